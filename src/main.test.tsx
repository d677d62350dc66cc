import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MianView, Vantelo } from './main';
import { navigator } from './common/navigator';
import { dispatchBack, resetBackKey } from './common/back_key';
import { tools } from './common/tools';
import { settle, startupApi, type FakeApi } from './testing/api';
import { appPlatform } from './platform/app';
import { keyValueStore, memoryStore } from './platform/key_value';
import { tapOutside } from './testing/screen';

let exits: number[];
let api: FakeApi;

beforeEach(() => {
  exits = [];
  keyValueStore.use(memoryStore());
  // `canExit` is left out on purpose: the home view skips its question only when that is exactly
  // false. `onBackKey` never fires, so tests press the key through `dispatchBack`, yet it must
  // return a function because the home view calls it on unmount.
  appPlatform.use({
    getInfo: async () => ({ version: '1.0.0' }),
    exit: (c) => exits.push(c),
    restart: () => {},
    onBackKey: () => () => {},
  });
  api = startupApi();
});

afterEach(() => {
  navigator.reset();
  resetBackKey();
  appPlatform.reset();
  keyValueStore.reset();
});

const look = () => screen.getByTestId('nav-bar').dataset.look;
const tab = (title: string) => within(screen.getByTestId('nav-bar')).getByText(title);

describe('start-up', () => {
  it('shows the feed with the dark bar and starts the chat key and version requests', async () => {
    render(<Vantelo />);
    expect(look()).toBe('dark');
    expect(screen.getByTestId('video-tab')).toBeInTheDocument();
    await act(() => settle(10));
    // The whole list is compared, so an extra, missing or reordered request fails too.
    expect(api.calls.map((c) => c.path)).toEqual([
      '/app.php/api/base/get_meiqia_key.html',
      '/api/video/pull_videos.html',
      '/app.php/api/base/get_last_version.html',
    ]);
  });
});

describe('pages', () => {
  it('builds the feed anew on each showing while the mine page keeps its node', async () => {
    render(<MianView />);
    const feed = screen.getByTestId('video-tab');
    await userEvent.click(tab('我的'));
    const mine = await screen.findByTestId('mine');
    await userEvent.click(tab('首页'));
    expect(screen.getByTestId('video-tab')).not.toBe(feed);
    await userEvent.click(tab('我的'));
    // The same node comes back because the home view only hides this page once it has been shown,
    // while the feed is unmounted whenever another tab is chosen.
    expect(screen.getByTestId('mine')).toBe(mine);
  });

  it('"发布" leaves the page and the look as they were', async () => {
    render(<MianView />);
    await userEvent.click(tab('商城'));
    const shown = vi.fn();
    tools.onEvent('showPublish', shown);
    await userEvent.click(tab('发布'));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(look()).toBe('light');
    expect(await screen.findByTestId('shopping')).toBeInTheDocument();
  });
});

describe('back key on the home view', () => {
  async function exitDialog() {
    render(<MianView />);
    const back = dispatchBack();
    expect(await screen.findByText('确定退出程序吗?')).toBeInTheDocument();
    // The promise settles only once the dialog is answered. It is wrapped in an object because an
    // async function that returned it bare would wait for it, and the test would hang before it
    // could tap.
    return { back };
  }

  it('"确定" fires exit before the app ends', async () => {
    const order: string[] = [];
    tools.onEvent('exit', () => order.push(`exit${exits.length}`));
    const { back } = await exitDialog();
    await userEvent.click(screen.getByText('确定'));
    await back;
    // The hook notes how many exits were recorded when it ran: "exit0" means none yet, while an
    // exit made first would have given "exit1".
    expect(order).toEqual(['exit0']);
    expect(exits).toEqual([0]);
  });

  it.each([
    ['"暂不"', () => userEvent.click(screen.getByText('暂不'))],
    ['a tap outside', tapOutside],
  ])('%s keeps the app running with no event', async (_n, dismiss) => {
    const exitHook = vi.fn();
    tools.onEvent('exit', exitHook);
    const { back } = await exitDialog();
    await dismiss();
    await back;
    expect(exitHook).not.toHaveBeenCalled();
    expect(exits).toEqual([]);
  });

  it('closes the panel instead of asking once the panel has reported its opening', async () => {
    // Only the frame clock is faked; timeouts stay real. The panel is still opening at 100 ms and
    // has reported by 300 ms.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      render(<MianView />);
      const closed = vi.fn();
      tools.onEvent('closePublish', closed);
      const home = screen.getByTestId('home');
      act(() => tools.doEvent('showPublish'));
      act(() => vi.advanceTimersByTime(100));
      expect(home.dataset.panelOpen).toBe('false');
      act(() => vi.advanceTimersByTime(200));
      // The flag follows the panel's report of the end of its opening.
      expect(home.dataset.panelOpen).toBe('true');
      await act(() => dispatchBack());
      expect(closed).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('确定退出程序吗?')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
