/**
 * The back key goes to the top-most taker: an open dialog or sheet, then the top page, then the
 * home view. A taker answers whether it consumed the press; the bottom taker (the home view) may
 * let it through, which ends the app.
 */
export type BackTaker = () => boolean | Promise<boolean>;

const takers: { id: number; take: BackTaker }[] = [];
let nextId = 1;
let onProceed: () => void = () => {};

/** Registers a taker on top of the others; answers the function that removes it. */
export function addBackTaker(take: BackTaker): () => void {
  const id = nextId++;
  takers.push({ id, take });
  return () => {
    const i = takers.findIndex((t) => t.id === id);
    if (i >= 0) takers.splice(i, 1);
  };
}

/** What happens when no taker consumes the press (on phones: the app closes). */
export function setBackProceed(proceed: () => void): void {
  onProceed = proceed;
}

/**
 * Delivers one back press to the top-most taker. A taker that opens a dialog while it answers (the
 * exit question) is still waiting when the next press arrives; that press goes to the dialog.
 */
export async function dispatchBack(): Promise<void> {
  const top = takers[takers.length - 1];
  let consumed = true;
  try {
    consumed = top ? await top.take() : false;
  } catch {
    // A taker that fails keeps the press: nothing closes and the app stays.
  }
  if (!consumed) onProceed();
}

export function resetBackKey(): void {
  takers.length = 0;
  onProceed = () => {};
}
