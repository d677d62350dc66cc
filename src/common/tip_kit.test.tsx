/*
 * Checks how the dialog service behaves while the kit's chunk is still loading, when it fails to
 * load, and when a layer closes before it is drawn. Each test gets fresh copies of the service,
 * navigator, back key and options through `m`, so everything must be reached through `m`: an
 * imported singleton would be a different instance. A test asks its question first, then settles
 * the load with `m.arrive()` or `m.fail()`, and looks at what is shown. A taker registered below
 * everything else counts the back presses that no layer or page has claimed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogsWithKitHeld, kitThatNeverFades } from '../testing/held_kit';

// The kit's dialogs come late or never: each test takes the dialog service afresh, with the kit's
// chunk held back until `m.arrive()` or failing at `m.fail()`.
let m: Awaited<ReturnType<typeof dialogsWithKitHeld>>;
// Presses of the back key that reach the home view: nothing above it holds the key.
let homePresses: number;

beforeEach(async () => {
  m = await dialogsWithKitHeld();
  homePresses = 0;
  // Registered before any question or page, so it lies at the bottom. It is reached once whatever
  // was opened above has let go of the back key.
  m.back.addBackTaker(() => {
    homePresses++;
    return true;
  });
  render(<m.nav.NavigatorHost home={<div data-testid="home-view" />} />);
});

afterEach(() => {
  m.nav.navigator.reset();
  m.back.resetBackKey();
});

/**
 * Waits for one timer turn inside `act`, which lets the promise callbacks that follow a failed
 * load run before the test looks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const back = () => act(() => m.back.dispatchBack());
/**
 * Pushes a page and hands back its handle, so that a test can close the page while its question is
 * still waiting for the kit.
 */
const pushed = (text: string) => {
  let page!: { close(): void };
  act(() => void (page = m.nav.navigator.push(<span>{text}</span>)));
  return page;
};

describe('where the kit cannot load', () => {
  // The platform's answer is turned into an action key: an alert always gives "ok", a confirm
  // gives "ok" or null. A null matches no action, so the layer is closed without the callback.
  it.each([
    ['an alert runs its callback after the platform alert', () => vi.fn(() => undefined), 1, 'alert'],
    ['a confirm answered yes runs its callback', () => vi.fn(() => true), 1, 'confirm'],
    ['a confirm answered no runs nothing', () => vi.fn(() => false), 0, 'confirm'],
  ] as const)('%s, and holds no back key', async (_name, platform, calls, kind) => {
    const native = vi.spyOn(window, kind).mockImplementation(platform());
    const callback = vi.fn();
    if (kind === 'alert') m.tip.tips.alert({ content: '支付完成', callback });
    else m.tip.tips.confirm('确认接单该任务?', callback);
    m.fail();
    await settle();
    expect(native).toHaveBeenCalledWith(kind === 'alert' ? '支付完成' : '确认接单该任务?');
    expect(callback).toHaveBeenCalledTimes(calls);
    await back();
    expect(homePresses).toBe(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the exit question is asked by the platform: %s answers %s', async (answer, leave) => {
    // A yes maps to the "yes" action and a no to the "no" action, so the promise resolves to true
    // or false. Closing the layer afterwards also resolves it with null, which has no effect on a
    // settled promise.
    vi.spyOn(window, 'confirm').mockReturnValue(answer);
    const asked = m.tip.askKitDialog('确定退出程序吗?', '暂不', '确定');
    m.fail();
    expect(await asked).toBe(leave);
  });

  it("a choice is offered on the app's own chooser page", async () => {
    const chosen = vi.fn();
    const options = [new m.options.OptionsModel('顺丰', 'sf'), new m.options.OptionsModel('圆通', 'yt')];
    m.tip.tips.showSelect(options, chosen);
    m.fail();
    await userEvent.click(await screen.findByText('圆通'));
    expect(chosen.mock.calls).toEqual([[options[1]]]);
    // The sheet's layer is released before the chooser page is pushed, so once the choice has
    // closed that page nothing is left to hold the back key.
    await vi.waitFor(() => expect(m.nav.navigator.depth).toBe(0));
    await back();
    expect(homePresses).toBe(1);
  });

  it('a question whose page has gone is not asked', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const callback = vi.fn();
    const page = pushed('page');
    m.tip.tips.confirm('gone page', callback);
    // The question remembers the page that was on top when it was asked. Closing that page before
    // the load fails makes the question lapse, while the one asked afterwards does not belong to
    // it and still reaches the platform.
    act(() => page.close());
    m.tip.tips.confirm('still wanted', () => {});
    m.fail();
    await settle();
    expect(confirm.mock.calls).toEqual([['still wanted']]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('a layer closed before the kit has drawn it', () => {
  beforeEach(async () => {
    // The outer setup has already rendered a host with an ordinary held kit. Its state is cleared,
    // and a new set whose kit never finishes fading takes its place, already told to load before
    // the test asks.
    m.nav.navigator.reset();
    m.back.resetBackKey();
    m = await dialogsWithKitHeld(kitThatNeverFades);
    homePresses = 0;
    m.back.addBackTaker(() => {
      homePresses++;
      return true;
    });
    render(<m.nav.NavigatorHost home={<div data-testid="home-view" />} />);
    m.arrive();
  });

  it.each([
    ['the exit question', () => void m.tip.askKitDialog('确定退出程序吗?', '暂不', '确定')],
    ['a choice', () => m.tip.tips.showSelect([new m.options.OptionsModel('A', 'a')], () => {})],
  ])('%s leaves nothing in the page, and what it covered is in reach again', async (_name, ask) => {
    // Two hosts are in the page, one from each setup; the last belongs to the current `m`.
    const home = () => screen.getAllByTestId('home-view').at(-1)!.closest('.nav-home');
    ask();
    await vi.waitFor(() => expect(document.querySelector('.adm-mask')).not.toBeNull());
    expect(home()).toHaveAttribute('inert');
    await back();
    // Checked without waiting. When the handle reports that nothing was drawn yet, closing removes
    // the box itself, since no fade-out would ever report its end.
    expect(document.querySelector('.adm-mask')).toBeNull();
    expect(home()).not.toHaveAttribute('inert');
    await back();
    expect(homePresses).toBe(1);
  });
});

describe('questions asked before the kit has arrived', () => {
  // The pushed page takes the back key after the alert did. The alert takes it again when it is
  // drawn, so the press closes the alert and the page stays, at depth 1.
  it('take the back key on top once drawn, over a page pushed meanwhile', async () => {
    m.tip.tips.alert({ content: 'over the page' });
    act(() => void m.nav.navigator.push(<span>pushed meanwhile</span>));
    m.arrive();
    expect(await screen.findByText('over the page')).toBeInTheDocument();
    await back();
    await vi.waitFor(() => expect(screen.queryByText('over the page')).toBeNull());
    expect(m.nav.navigator.depth).toBe(1);
  });

  it('are not shown when their page has gone by then, and run nothing of it', async () => {
    const callback = vi.fn();
    const page = pushed('asking page');
    m.tip.tips.confirm('for the gone page', callback);
    act(() => page.close());
    m.tip.tips.alert({ content: 'still wanted' });
    m.arrive();
    expect(await screen.findByText('still wanted')).toBeInTheDocument();
    expect(screen.queryByText('for the gone page')).toBeNull();
    // The first press closes the alert and the second reaches the home view. Had the lapsed
    // question kept its taker, it would have swallowed one of them and the count would be 0.
    await back();
    await back();
    expect(homePresses).toBe(1);
    expect(callback).not.toHaveBeenCalled();
  });

  // An alert without a callback is not tied to its page, so a page can report a failure and close
  // in the same breath.
  it('an alert that acts on nothing still shows once the page that gave it has closed', async () => {
    const page = pushed('closing page');
    m.tip.tips.alert({ content: '添加失败' });
    act(() => page.close());
    m.arrive();
    expect(await screen.findByText('添加失败')).toBeInTheDocument();
  });

  it('put the stack under them out of reach while they are up', async () => {
    m.tip.tips.alert({ content: 'covering' });
    m.arrive();
    await screen.findByText('covering');
    expect(screen.getByTestId('home-view').closest('.nav-home')).toHaveAttribute('inert');
    await back();
    // Until its box has left the page.
    await vi.waitFor(() =>
      expect(screen.getByTestId('home-view').closest('.nav-home')).not.toHaveAttribute('inert'),
    );
  });
});
