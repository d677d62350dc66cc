/*
 * Checks which of two overlapping order loads ends up on screen. A small probe component uses the
 * real hook while `WebApi.post` is replaced by promises that the test settles by hand. Each row of
 * the table names the two outcomes, the order in which they arrive and the status expected at the
 * end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runDetached } from '../common/detached';
import { NavigatorHost } from '../common/navigator';
import { WebApi, TransportError } from '../common/web_api';
import { flush } from '../testing/api';
import { orderMap } from '../testing/mall';
import { closeScreens } from '../testing/screen';
import { useOrderWithTrace } from './order_loads';

afterEach(() => {
  closeScreens();
  // Puts the real `WebApi.post` back, so one test's held promises never serve the next.
  vi.restoreAllMocks();
});

const ORDER = '/app.php/api/shopping/get_order.html';

/** Each order load waits until the test settles it. */
function heldLoads() {
  const loads: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  // Each call returns a promise that stays pending until its stored `resolve` or `reject` is used.
  // Loads are pushed as they are sent, so index 0 is the older one however they settle.
  vi.spyOn(WebApi, 'post').mockImplementation(
    (path) =>
      new Promise((resolve, reject) => {
        if (path === ORDER) loads.push({ resolve, reject });
        else reject(new Error(`unexpected ${path}`));
      }),
  );
  return loads;
}

function Probe() {
  // The predicate is constantly false, so no trace request is sent; the mock would reject one as
  // an unexpected path.
  const { order, getOrder } = useOrderWithTrace(ORDER, 5, () => false);
  return (
    <>
      <div data-testid="status">{order?.statusText ?? 'blank'}</div>
      <button onClick={() => runDetached(getOrder)}>刷新</button>
    </>
  );
}

const good = (status: string) => ({ status: 0, order: orderMap({ status_text: status }) });
type Outcome = { answer: unknown } | { fails: true };
const ok = (status: string): Outcome => ({ answer: good(status) });
const refused: Outcome = { answer: { status: 1, info: '系统繁忙' } };
/**
 * The envelope is fine but the order is not a map, so this load fails while being parsed, before
 * `lands()` is asked. It therefore must not displace an older good answer.
 */
const broken: Outcome = { answer: { status: 0, order: 'x' } };
const dropped: Outcome = { fails: true };

describe('the order loads of a detail page', () => {
  // The first load is sent when the page opens, the second by a refresh while it is on its way.
  it.each<[string, Outcome, Outcome, 'older first' | 'newer first', string]>([
    ['a newer answer beats an older one coming late', ok('待发货'), ok('已发货'), 'newer first', '已发货'],
    ['answers in order show the newer', ok('待发货'), ok('已发货'), 'older first', '已发货'],
    ['a refused newer load leaves the older answer', ok('待发货'), refused, 'newer first', '待发货'],
    ['a failed newer load leaves the older answer', ok('待发货'), dropped, 'newer first', '待发货'],
    ['a newer load with a bad body leaves the older answer', ok('待发货'), broken, 'newer first', '待发货'],
    ['a refused older load leaves the newer answer', refused, ok('已发货'), 'older first', '已发货'],
    ['two refusals leave the page blank', refused, refused, 'newer first', 'blank'],
  ])('%s', async (_name, older, newer, order, shown) => {
    const loads = heldLoads();
    render(<NavigatorHost home={<Probe />} />);
    await flush();
    // Sends the second load while the first is still pending; the length check below confirms that
    // both are in flight.
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(loads).toHaveLength(2);
    const settle = (load: (typeof loads)[number], outcome: Outcome) =>
      act(async () => {
        if ('fails' in outcome) load.reject(new TransportError());
        else load.resolve(outcome.answer);
      });
    const steps: [(typeof loads)[number], Outcome][] = [
      [loads[0], older],
      [loads[1], newer],
    ];
    // Reverses only the order of settling. The pairs of load and outcome stay as they are, so
    // "older" keeps meaning the load sent first.
    if (order === 'newer first') steps.reverse();
    for (const [load, outcome] of steps) {
      await settle(load, outcome);
      // Lets the first outcome take full effect before the second arrives, so the two are never
      // handled as one batch.
      await flush();
    }
    expect(screen.getByTestId('status')).toHaveTextContent(shown);
  });
});
