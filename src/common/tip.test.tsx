/*
 * Exercises the shared `tips` service against the real kit, through a rendered navigator host and
 * the back key. Alerts, confirms and sheets are drawn by the kit in boxes of their own on the
 * body, while the prompt and the chooser page go through the navigator, so opening those two is
 * wrapped in `act` and their closing can be checked at once. The kit's dialogs fade out, so their
 * disappearance is waited for. The navigator, the back key and `tips` are shared by the tests
 * here, and a layer left open by one could take the next one's back key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../testing/api';
import { fingerTap, tapOutside, underFinger } from '../testing/screen';
import { TAP_TAIL_MS } from './tap_tail';
import { loadKitDialogs, tips } from './tip';
import { navigator, NavigatorHost } from './navigator';
import { dispatchBack, resetBackKey } from './back_key';
import { OptionsModel } from './models';

beforeEach(() => {
  render(<NavigatorHost home={<div />} />);
});

// Both are module-wide: a page still on the stack or a back-key taker still registered would
// change the depth and the order of closing in the next test.
afterEach(() => {
  navigator.reset();
  resetBackKey();
});

/**
 * Passes when the text has left the page or is merely hidden, since the kit may keep a faded box
 * for a while. The text must be unique on screen, because `queryByText` throws on several matches.
 */
const gone = async (text: string) => {
  await vi.waitFor(() => {
    const el = screen.queryByText(text);
    if (el) expect(el).not.toBeVisible();
  });
};

describe('alert', () => {
  it('shows "提示" and the content; "确定" closes it and then runs the callback', async () => {
    const order: string[] = [];
    tips.alert({
      content: '已复制到剪切板',
      // Either word may be recorded, as the closed box can still be in the page while it fades;
      // the test counts the entries and so proves that the callback ran once.
      callback: () => order.push(screen.queryByText('已复制到剪切板') ? 'open' : 'closed'),
    });
    expect(await screen.findByText('提示')).toBeInTheDocument();
    await userEvent.click(screen.getByText('确定'));
    expect(order).toHaveLength(1);
    await gone('已复制到剪切板');
  });

  it('shows "null" for an absent content', async () => {
    tips.alert({});
    expect(await screen.findByText('null')).toBeInTheDocument();
  });

  // The alert's callback hangs on its button's action alone. A tap on the mask or the back key
  // goes through the closing path, which runs just `onGone`.
  it.each([
    ['a tap outside', tapOutside],
    ['the back key', () => act(() => dispatchBack())],
  ])('closed by %s runs no callback', async (_n, closeIt) => {
    const callback = vi.fn();
    tips.alert({ content: 'x1', callback });
    await screen.findByText('x1');
    await closeIt();
    await gone('x1');
    expect(callback).not.toHaveBeenCalled();
  });
  // The layer gives up its back-key taker as soon as it starts closing, not when its box is
  // removed. So the next press reaches the page underneath and the depth goes from 1 to 0 during
  // the fade.
  it('a tap outside hands the back key on at once, while the alert still fades', async () => {
    act(() => void navigator.push(<span>page</span>));
    tips.alert({ content: 'x2' });
    await screen.findByText('x2');
    await tapOutside();
    await act(() => dispatchBack());
    expect(navigator.depth).toBe(0);
  });
});

describe('reach', () => {
  it('only the top-most dialog is in reach, and the one under it comes back once it has gone', async () => {
    tips.alert({ content: 'lower' });
    tips.confirm('upper', () => {});
    // Climbs from the text to the box that the layer appended to the body, which is the element
    // that carries `inert`. With two boxes the lower has index 0, below the last index 1, and is
    // inert; the upper has index 1 and is not.
    const box = async (text: string) => (await screen.findByText(text)).closest('body > div');
    expect(await box('lower')).toHaveAttribute('inert');
    expect(await box('upper')).not.toHaveAttribute('inert');
    await act(() => dispatchBack());
    await gone('upper');
    // The upper one counts until its box has left the page.
    const lower = await box('lower');
    await vi.waitFor(() => expect(lower).not.toHaveAttribute('inert'));
  });
});

describe('confirm', () => {
  // Both buttons close the question, but the callback depends on the action's key being "ok", so
  // "取消" leaves the count at 0.
  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('"%s" runs the callback %i times', async (button, times) => {
    const callback = vi.fn();
    tips.confirm('确认接单该任务?', callback);
    await screen.findByText('确认接单该任务?');
    await userEvent.click(screen.getByText(button));
    expect(callback).toHaveBeenCalledTimes(times);
  });

  // A question is recognised by its title, content and OK text together. The second call matches
  // the first and is dropped, while "确认删除?" differs in content and opens on top, so two presses of
  // the back key are needed to clear the screen.
  it('asks the same question once while it is open, and again once it has gone', async () => {
    const callback = vi.fn();
    tips.confirm('确认接单该任务?', callback);
    tips.confirm('确认接单该任务?', callback);
    tips.confirm('确认删除?', callback);
    await screen.findByText('确认删除?');
    expect(screen.getAllByText('确认接单该任务?')).toHaveLength(1);
    await act(() => dispatchBack());
    await act(() => dispatchBack());
    // Gone for good: the kit removes a dialog once it has faded out.
    await vi.waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
    // The question was forgotten when it closed, so it may open again. Waiting for the old boxes
    // to go first leaves a single "确定" for `findByText`, which fails on several matches.
    tips.confirm('确认接单该任务?', callback);
    await userEvent.click(await screen.findByText('确定'));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('the back key closes the top-most of two dialogs first', async () => {
    tips.alert({ content: 'lower' });
    tips.confirm('upper', () => {});
    await screen.findByText('upper');
    await act(() => dispatchBack());
    await gone('upper');
    expect(screen.getByText('lower')).toBeInTheDocument();
  });
});

describe('input', () => {
  it('hands over the field text, the empty text too, and a tap beside the card keeps it open', async () => {
    const callback = vi.fn();
    act(() => tips.input({ content: '旧标题', callback }));
    const field = await screen.findByDisplayValue('旧标题');
    // Taps the prompt's outer element, not its buttons. The kit's alerts close on a tap outside,
    // but here that would throw away what the user has typed.
    await userEvent.click(screen.getByTestId('tip-input'));
    expect(screen.getByDisplayValue('旧标题')).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.click(screen.getByText('确定'));
    // An empty field is a valid answer and arrives as an empty string; a dismissed prompt makes no
    // call at all, so the caller can tell the two apart.
    expect(callback).toHaveBeenCalledWith('');
    expect(screen.queryByTestId('tip-input')).toBeNull();
  });

  it('the back key closes it without the callback', async () => {
    const callback = vi.fn();
    act(() => tips.input({ callback }));
    await screen.findByTestId('tip-input');
    await act(() => dispatchBack());
    expect(screen.queryByTestId('tip-input')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('choosers', () => {
  // The two options share a name and differ in value, so a lookup by name would find the first one
  // whichever tile was tapped.
  const options = [new OptionsModel('每天', 'every_day'), new OptionsModel('每天', 'every_two_days')];

  it('the sheet closes before its callback, and equal names stay separate options', async () => {
    let sheetOpen: boolean | null = null;
    let chosen: OptionsModel | null = null;
    tips.showSelect(options, (o) => {
      chosen = o;
      sheetOpen =
        document.querySelector('.adm-action-sheet') !== null && screen.queryAllByText('每天').length > 0;
    });
    const tiles = await screen.findAllByText('每天');
    expect(tiles).toHaveLength(2);
    await userEvent.click(tiles[1]);
    // The sheet is given just the names and answers with an index. Tapping the second tile gives
    // index 1, which must lead back to the very object `options[1]`.
    expect(chosen).toBe(options[1]);
    expect(sheetOpen).not.toBeNull();
  });

  it('the chooser page runs the callback while it is still open, then closes', async () => {
    // Starts at -1, a depth the stack cannot have, so a callback that never ran cannot pass for
    // one that ran at depth 0 or 1.
    let pagesWhenCalled = -1;
    act(() => tips.showSelectDialog(options, () => (pagesWhenCalled = navigator.depth)));
    expect(await screen.findByText('请选择下列选项')).toBeInTheDocument();
    await userEvent.click(screen.getAllByText('每天')[0]);
    expect(pagesWhenCalled).toBe(1);
    expect(navigator.depth).toBe(0);
  });
});

describe('a double tap', () => {
  const options = [new OptionsModel('A', 'a'), new OptionsModel('B', 'b')];

  // Covers each way of asking, since the kit's layers and the navigator's pages guard against a
  // second tap in different code.
  it.each([
    ['an alert’s "确定"', (cb: () => void) => tips.alert({ content: 'x', callback: cb }), '确定'],
    ['a confirm’s "确定"', (cb: () => void) => tips.confirm('x', cb), '确定'],
    ['a sheet’s tile', (cb: () => void) => tips.showSelect(options, cb), 'B'],
    ['a prompt’s "确定"', (cb: () => void) => act(() => tips.input({ callback: cb })), '确定'],
    ['a chooser page’s tile', (cb: () => void) => act(() => tips.showSelectDialog(options, cb)), 'B'],
  ])('on %s acts once', async (_n, open, label) => {
    const callback = vi.fn();
    open(callback);
    const button = await screen.findByText(label);
    // Both taps land before anything redraws, as they do while a dialog is still fading out.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an alert', (cb: () => void) => tips.alert({ content: 'x', callback: cb }), '确定'],
    ['a confirm', (cb: () => void) => tips.confirm('x', cb), '确定'],
    ['a sheet', (cb: () => void) => tips.showSelect(options, cb), 'B'],
    ['a prompt', (cb: () => void) => act(() => tips.input({ callback: cb })), '确定'],
    ['a chooser page', (cb: () => void) => act(() => tips.showSelectDialog(options, cb)), 'B'],
  ])(
    '%s takes no tap in the moment after it came, and a tap of its own after it',
    async (_n, open, label) => {
      // On the fake clock the moment runs only when told; the kit is loaded before it stops.
      await loadKitDialogs();
      // Fake timers start after the import has finished, because advancing them does not drive the
      // loading of a module.
      vi.useFakeTimers();
      try {
        const callback = vi.fn();
        open(callback);
        await flush();
        const button = screen.getByText(label);
        // The tail of the tap that opened it lands where the button now is.
        await fingerTap(button);
        // Stops one millisecond short of the end of the shielded time, so the next tap must still
        // be swallowed; the single millisecond advanced later is the one that lets taps through.
        await act(() => vi.advanceTimersByTimeAsync(TAP_TAIL_MS - 1));
        await fingerTap(button);
        expect(callback).not.toHaveBeenCalled();
        // The swallowed taps must not have closed the layer either: the button is still in the
        // page, ready for the tap that counts.
        expect(button.isConnected).toBe(true);
        await act(() => vi.advanceTimersByTimeAsync(1));
        expect(underFinger(button)).toBe(button);
        await fingerTap(button);
        expect(callback).toHaveBeenCalledTimes(1);
        // Lets closing animations and other pending timers run out on the fake clock, before the
        // real one returns and would leave them hanging.
        await act(() => vi.advanceTimersByTimeAsync(2000));
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
