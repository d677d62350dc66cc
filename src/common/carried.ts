// What a fresh start made to recover carries into the next start: the session's store outlives a
// reload of the start page, not the app's end. Written just before that start only, and taken at
// the start after it, so an exit of the app (and any later start) finds nothing.
const key = 'carried';

const carried = take();
const keepers = new Map<string, () => unknown>();

function take(): Record<string, unknown> {
  try {
    const text = window.sessionStorage.getItem(key);
    window.sessionStorage.removeItem(key);
    const value: unknown = text === null ? null : JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    // No store (a private window) or no JSON in it: nothing was carried.
    return {};
  }
}

/**
 * Answers what the last fresh start made to recover carried under `name` (undefined if nothing),
 * once; `keep` answers what the next such start carries (plain JSON).
 */
export function carryOver(name: string, keep: () => unknown): unknown {
  keepers.set(name, keep);
  const value = carried[name];
  delete carried[name];
  return value;
}

/** Just before a fresh start made to recover: writes down what the next start takes. */
export function keepForFreshStart(): void {
  // What this start was carried but has not taken yet (its screen was never opened) goes on too.
  const kept: Record<string, unknown> = { ...carried };
  for (const [name, keep] of keepers) kept[name] = keep();
  try {
    window.sessionStorage.setItem(key, JSON.stringify(kept));
  } catch {
    // A full or missing store: the fresh start goes on without it.
  }
}
