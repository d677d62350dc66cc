import { afterFirstScreen } from './first_screen';

/**
 * Fetches, at idle moments once the first screen is in, the files the build lists in `warm.json`
 * (what a first tap may open) and `pictures`, so that opening it does not wait for the network.
 * Plain `fetch()` only: a failed fetch leaves no trace, where some browsers keep a failed
 * `import()` or modulepreload failed for the life of the page. Each file starts at its own idle
 * moment without waiting for the one before, so one that hangs holds back none of the rest.
 */
export function warmScreens(pictures: string[], base = import.meta.env.BASE_URL): void {
  const at = (file: string) => new URL(file, new URL(base, window.location.href)).href;
  afterFirstScreen(() => {
    for (const picture of pictures) {
      const image = new Image();
      image.fetchPriority = 'low';
      image.src = at(picture);
    }
  });
  if (import.meta.env.DEV) return;
  const fetchLow = (file: string) => fetch(at(file), { priority: 'low' });
  afterFirstScreen(() => {
    fetchLow('warm.json')
      .then((res) => (res.ok ? res.json() : []))
      .then((files: unknown) => {
        const list = Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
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
