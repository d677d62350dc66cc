import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';

// The kit's dialogs arrive only when the test lets them: a first question on a slow network. The
// shared set-up has loaded them, so the dialog service is taken afresh.
let release!: () => void;
const arrived = new Promise<void>((resolve) => (release = resolve));
let m: {
  back: typeof import('./back_key');
  nav: typeof import('./navigator');
  tip: typeof import('./tip');
  options: typeof import('./models/options');
};
beforeAll(async () => {
  vi.resetModules();
  vi.doMock('./kit_dialogs', async (importOriginal) => {
    await arrived;
    return importOriginal();
  });
  m = {
    back: await import('./back_key'),
    nav: await import('./navigator'),
    tip: await import('./tip'),
    options: await import('./models/options'),
  };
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

  await act(async () => release());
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
