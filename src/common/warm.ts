import { afterFirstScreen } from './first_screen';

/**
 * Fetches, at idle moments once the first screen is in, the files the build lists in `warm.json`
 * (what a first tap may open, and the publish panel's pictures), so that opening it does not wait
 * for the network.
 * Plain `fetch()` only: a failed fetch leaves no trace, where some browsers keep a failed
 * `import()` or modulepreload failed for the life of the page. Each file starts at its own idle
 * moment without waiting for the one before, so one that hangs holds back none of the rest.
 */
export function warmScreens(): void {
  if (import.meta.env.DEV) return;
  // The build's files lie under the app's base, as its start page does.
  const fetchLow = (file: string) => fetch(import.meta.env.BASE_URL + file, { priority: 'low' });
  afterFirstScreen(() => {
    fetchLow('warm.json')
      .then((res) => (res.ok ? res.json() : []))
      .then((files: unknown) => {
        const list = Array.isArray(files) ? (files as string[]) : [];
        const next = (i: number) => {
          if (i >= list.length) return;
          // Read whole, so the file is in the cache; a failure is the network's, and harmless.
          fetchLow(list[i])
            .then((res) => res.arrayBuffer())
            .catch(() => {});
          afterFirstScreen(() => next(i + 1));
        };
        next(0);
      })
      // No list (an HTML page, a dropped connection): nothing is warmed, and nothing else changes.
      .catch(() => {});
  });
}
