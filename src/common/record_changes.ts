import { useCallback, useSyncExternalStore } from 'react';

// Records are shared by reference between screens: a change made through one view must show in
// every view that draws the same record now, also when the view that made it has gone.
const watchers = new WeakMap<object, Set<() => void>>();
const versions = new WeakMap<object, number>();

/** Tells every view that draws `record` that it was changed in place. */
export function recordChanged(record: object): void {
  versions.set(record, (versions.get(record) ?? 0) + 1);
  for (const redraw of [...(watchers.get(record) ?? [])]) redraw();
}

/** Redraws the view whenever `record` is changed in place (`recordChanged`) while it is drawn. */
export function useRecordChanges(record: object): void {
  const subscribe = useCallback(
    (redraw: () => void) => {
      const set = watchers.get(record) ?? new Set();
      watchers.set(record, set);
      set.add(redraw);
      return () => {
        set.delete(redraw);
      };
    },
    [record],
  );
  useSyncExternalStore(subscribe, () => versions.get(record) ?? 0);
}
