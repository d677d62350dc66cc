/*
 * Exercises the publish panel at two levels: the body alone, driven by the open and close events
 * on a faked clock, and the whole panel, whose body is loaded lazily on the first opening. A last
 * group taps the choices inside a navigator host with faked login and membership answers. The
 * cases on the panel's contents depend on their order, because a loaded body and the first-screen
 * state outlive a single case. The other groups put back the clock or the navigator after each
 * case.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublishPanel } from './publish_panel';
import { PublishPanelBody } from './publish_panel_body';
import { navigator, NavigatorHost } from '../common/navigator';
import { resetBackKey } from '../common/back_key';
import { tools } from '../common/tools';
import { afterFirstScreen, firstScreenShown } from '../common/first_screen';
import { fakeApi, flush, settle } from '../testing/api';

const IS_LOGIN = '/app.php/api/user/is_login.html';
const IS_VIP = '/app.php/api/user/is_vip.html';

/**
 * Moves the faked clock inside act, so the state set by the animation frames is rendered before
 * the next assertion. It needs fake timers to be switched on.
 */
function frames(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

describe('panel slide', () => {
  beforeEach(() => {
    // Only the listed functions are faked. Frames and performance time are faked together so that
    // they advance in step.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('has no height before the first opening and reports each completed opening and closing once', () => {
    const state = vi.fn();
    render(<PublishPanelBody pannelState={state} />);
    const panel = screen.getByTestId('publish-panel');
    expect(panel.style.height).toBe('0px');
    for (let i = 0; i < 3; i++) {
      act(() => tools.doEvent('showPublish'));
      frames(100);
      // Halfway through the 200 ms slide nothing new is reported. Each finished round left one
      // true and one false, so the third round (i = 2) expects 4 calls here.
      expect(state).toHaveBeenCalledTimes(i * 2);
      frames(150);
      // Opening a panel that already stands open must not add a second true.
      act(() => tools.doEvent('showPublish'));
      frames(50);
      act(() => tools.doEvent('closePublish'));
      // 250 ms outlasts the 200 ms slide back, so the closing is complete before the next round.
      frames(250);
    }
    expect(state.mock.calls.map((c) => c[0])).toEqual([true, false, true, false, true, false]);
  });

  it('stands at 70 % of the screen height when open', () => {
    render(<PublishPanelBody pannelState={() => {}} />);
    act(() => tools.doEvent('showPublish'));
    frames(300);
    const panel = screen.getByTestId('publish-panel');
    // At the end of the slide the top is height + (0.7 × height − height) × 1; a height of 1000
    // gives 700. The comparison is approximate because of floating-point rounding.
    expect(parseFloat(panel.style.top)).toBeCloseTo(window.innerHeight * 0.7, 5);
  });

  it('"closePublish" during the opening turns it back and only false is reported', () => {
    const state = vi.fn();
    render(<PublishPanelBody pannelState={state} />);
    act(() => tools.doEvent('showPublish'));
    // 100 of 200 ms: the slide has not completed, so true has not been reported when the close
    // arrives.
    frames(100);
    act(() => tools.doEvent('closePublish'));
    frames(300);
    expect(state.mock.calls).toEqual([[false]]);
  });
});

describe('panel contents', () => {
  // One file's module state: the first screen is not shown until the last case says so.
  const pictures = (container: HTMLElement) =>
    [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));

  // First of the cases that draw the panel whole: its contents have not loaded yet.
  it('an opening closed again before they came leaves them closed', async () => {
    // setTimeout stays real here, unlike in the slide cases, because findByTestId has to wait for
    // the body to be imported.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const state = vi.fn();
      render(<PublishPanel pannelState={state} />);
      act(() => tools.doEvent('showPublish'));
      // The close resets openAtOnce but not the count of openings, so the body still loads and
      // mounts, only without opening itself.
      act(() => tools.doEvent('closePublish'));
      const panel = await screen.findByTestId('publish-panel');
      frames(300);
      expect(panel.style.height).toBe('0px');
      expect(state).not.toHaveBeenCalled();
      // Once drawn, the panel hears the events itself, once.
      act(() => tools.doEvent('showPublish'));
      frames(300);
      expect(state.mock.calls).toEqual([[true]]);
    } finally {
      // This group has no afterEach, so the real clock is restored here even when an assertion
      // fails.
      vi.useRealTimers();
    }
  });

  it('are not there before the first opening, which loads them with their pictures and opens', async () => {
    const state = vi.fn();
    const { container } = render(<PublishPanel pannelState={state} />);
    expect(screen.queryByTestId('publish-panel')).toBeNull();
    act(() => tools.doEvent('showPublish'));
    // The order is that of the choices in the body. Waiting is needed because the import resolves
    // asynchronously.
    await waitFor(() =>
      expect(pictures(container)).toEqual([
        'assets/images/icon_product.png',
        'assets/images/icon_video.png',
        'assets/images/icon_examine.png',
      ]),
    );
    // The clock is real in this case, so the report comes only after the 200 ms slide has run.
    await waitFor(() => expect(state).toHaveBeenCalledWith(true));
    expect(state).toHaveBeenCalledTimes(1);
  });

  it('are not drawn in the background once the first screen is shown: only an opening asks for them', async () => {
    const { container } = render(<PublishPanel pannelState={() => {}} />);
    firstScreenShown();
    // Whatever waited for the first screen has run by the time this does.
    await new Promise<void>((resolve) => afterFirstScreen(resolve));
    await flush();
    // The count of openings belongs to the mounted component and starts at 0 again, so nothing is
    // drawn even though earlier cases have already loaded the body.
    expect(container.querySelectorAll('img')).toHaveLength(0);
    act(() => tools.doEvent('showPublish'));
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(3));
  });
});

describe('panel choices', () => {
  // The navigator is shared by the cases, so a page left pushed would falsify the depth the next
  // case expects.
  afterEach(() => {
    navigator.reset();
    resetBackKey();
  });

  it.each([
    ['a member gets the form', true, false, '发布任务'],
    ['a signed-out user gets the login page', false, true, '登录'],
  ])('%s', async (_n, login, expectLogin, title) => {
    // Membership is granted in both rows, so only the login answer decides between the form and
    // the login page.
    fakeApi().on(IS_LOGIN, { status: 0, is_login: login }).on(IS_VIP, { status: 0, is_vip: true });
    render(<NavigatorHost home={<PublishPanelBody pannelState={() => {}} />} />);
    // The panel is never opened here. Its buttons are drawn even while it is closed, and getByText
    // does not consult the accessibility tree.
    await userEvent.click(screen.getByText('发布任务'));
    await settle(10);
    expect(navigator.depth).toBe(1);
    // Searching by the heading role matters: the choice button carries the same text as the form's
    // title.
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    if (expectLogin) expect(screen.queryByText('您还不是购买用户')).toBeNull();
  });

  it('a user without a plan is told so and only "确定" leads to the plan page', async () => {
    fakeApi().on(IS_LOGIN, { status: 0, is_login: true }).on(IS_VIP, { status: 0, is_vip: false });
    render(<NavigatorHost home={<PublishPanelBody pannelState={() => {}} />} />);
    await userEvent.click(screen.getByText('发布视频'));
    expect(await screen.findByText('您还不是购买用户')).toBeInTheDocument();
    // The alert alone must not navigate; the plan page is pushed from its callback.
    expect(navigator.depth).toBe(0);
    await userEvent.click(screen.getByText('确定'));
    expect(navigator.depth).toBe(1);
    expect(await screen.findByRole('heading', { name: '购买套餐' })).toBeInTheDocument();
  });

  it('a failed membership check opens nothing and shows nothing', async () => {
    // Membership has no faked answer, so that check fails and neither the form nor the alert
    // branch is reached.
    fakeApi().on(IS_LOGIN, { status: 0, is_login: true });
    render(<NavigatorHost home={<PublishPanelBody pannelState={() => {}} />} />);
    await userEvent.click(screen.getByText('发布商品'));
    // The checks below are for absence, so the pending work must get time to finish first.
    await settle(10);
    expect(navigator.depth).toBe(0);
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });
});
