import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { dialogsWithKitHeld } from '../testing/held_kit';

// The kit's dialogs arrive only when the test lets them: a first question on a slow network.
let m: Awaited<ReturnType<typeof dialogsWithKitHeld>>;
beforeAll(async () => {
  m = await dialogsWithKitHeld();
});

afterEach(() => {
  m.nav.navigator.reset();
  m.back.resetBackKey();
});

it('questions asked before the dialogs have loaded show once they have, as if asked then', async () => {
  const { dispatchBack } = m.back;
  const { NavigatorHost } = m.nav;
  const { tips } = m.tip;
  const { OptionsModel } = m.options;
  render(<NavigatorHost home={<div />} />);
  const ok = vi.fn();
  const chosen = vi.fn();
  const dropped = vi.fn();
  tips.alert({ content: 'lower', callback: ok });
  tips.confirm('middle', ok);
  // A double tap asks once; the back key takes the top-most one asked, which then never shows.
  tips.confirm('middle', ok);
  tips.confirm('dropped', ok, { onGone: dropped });
  await act(() => dispatchBack());
  expect(dropped).toHaveBeenCalledTimes(1);
  tips.showSelect([new OptionsModel('A', 'a')], chosen);
  await act(() => dispatchBack());
  expect(document.querySelector('.adm-dialog')).toBeNull();

  await act(async () => m.arrive());
  expect(await screen.findByText('middle')).toBeInTheDocument();
  expect(screen.getByText('lower')).toBeInTheDocument();
  expect(screen.queryByText('dropped')).toBeNull();
  expect(screen.getAllByText('middle')).toHaveLength(1);
  expect(document.querySelector('.adm-action-sheet')).toBeNull();

  // The back key still closes the top-most first, and the lower one's button acts.
  await act(() => dispatchBack());
  await vi.waitFor(() => expect(screen.queryByText('middle')).toBeNull());
  await userEvent.click(screen.getByText('确定'));
  expect(ok).toHaveBeenCalledTimes(1);
  expect(chosen).not.toHaveBeenCalled();
});
