/*
 * Drives the single-video page inside a real navigator, with fake players and a fake API standing
 * in for the platform and the server. Most tests go through `open`, which pushes the page, lets it
 * settle and then reports the players loaded, so playback has been attempted by the time it
 * returns. Assertions read three places: the call log of the fake player, the requests the API
 * saw, and the `VideoModel` record itself, which the page changes in place.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoModel } from '../common/models';
import { navigator, NavigatorHost } from '../common/navigator';
import { tools } from '../common/tools';
import { videoPlayers, type FakeVideoPlayer } from '../platform/video_player';
import { fakeApi, flush } from '../testing/api';
import { taskMap } from '../testing/tasks';
import { FOLLOW, installPlayers, IS_LOGIN, LIKE, loadPlayers, productMap, videoMap } from '../testing/video';
import { closeScreens } from '../testing/screen';
import { VideoDialog } from './video_dialog';

// The stubs print the id they receive, so a test can tell which product or home was opened without
// building the real page.
vi.mock('../page/product', () => ({
  ProductPage: ({ productId }: { productId: number }) => (
    <div data-testid="product-page">product {productId}</div>
  ),
}));
vi.mock('../page/user_home', () => ({
  UserHome: ({ userId }: { userId: number }) => <div data-testid="user-home">home {userId}</div>,
}));

let players: FakeVideoPlayer[];
beforeEach(() => {
  players = installPlayers().players;
});
afterEach(() => {
  closeScreens();
  videoPlayers.reset();
});

/**
 * Returns the same record the page was given, so a test can read what a like or follow wrote to
 * it, even after the page has gone.
 */
async function open(over: Record<string, unknown> = {}) {
  const video = VideoModel.fromMap(videoMap(9, over));
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<VideoDialog video={video} />);
  });
  await flush();
  await loadPlayers(players);
  return video;
}

const dialog = () => screen.getByTestId('video-dialog');

describe('VideoDialog', () => {
  it('plays at 0.7 in a loop with no play button, records no view, and lets go of its player on close', async () => {
    const api = fakeApi();
    await open();
    expect(players[0].log).toEqual(['volume 0.7', 'looping true', 'play']);
    // Pausing from outside gives a video that is stopped but was never refused, the state in which
    // a play button could wrongly appear.
    act(() => players[0].pause());
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    fireEvent.click(within(dialog()).getByRole('button', { name: '关闭' }));
    await flush();
    expect(screen.queryByTestId('video-dialog')).toBeNull();
    // Only the last two entries count here, since the log already holds the start and the earlier
    // pause.
    expect(players[0].log.slice(-2)).toEqual(['pause', 'release']);
    expect(api.calls).toEqual([]);
  });

  it('offers the play button only after the browser refused to start', async () => {
    fakeApi();
    // Not awaited: the refusal has to be set after the player exists but before `open` loads it
    // and playback is tried.
    const pending = open();
    await vi.waitFor(() => expect(players).toHaveLength(1));
    players[0].allowPlay = false;
    await pending;
    await loadPlayers(players);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await flush();
    // The log counts attempts, not successes: one is the refused start, the other the tap.
    expect(players[0].log.filter((l) => l === 'play')).toHaveLength(2);
  });

  it('the product card opens the product page over it while it keeps playing', async () => {
    fakeApi();
    await open({ extend_model: 'product', product: productMap() });
    fireEvent.click(within(dialog()).getByText('冰丝凉席'));
    expect(await screen.findByTestId('product-page')).toBeInTheDocument();
    expect(players[0].isPlaying()).toBe(true);
  });

  it('a video promoting a task plays with no card', async () => {
    fakeApi();
    await open({ extend_model: 'task', task: taskMap() });
    expect(within(dialog()).queryByTestId('video-task')).toBeNull();
    expect(players[0].isPlaying()).toBe(true);
  });

  it("opens the author's home at once, without the login gate, and keeps playing", async () => {
    const api = fakeApi();
    await open();
    fireEvent.click(within(dialog()).getByRole('button', { name: '作者7的主页' }));
    // The stub shows 7, the author's id, and the empty login list proves that the avatar skips the
    // gate that a follow goes through.
    expect(await screen.findByTestId('user-home')).toHaveTextContent('home 7');
    expect(api.callsOf(IS_LOGIN)).toEqual([]);
    expect(players[0].isPlaying()).toBe(true);
  });

  // Covers both ways a page is held. A playing one is paused by its effect when a newer page
  // appears; one still loading is stopped at its start, which only notes that it should resume.
  it.each([
    ['playing', true],
    ['still loading', false],
  ])('a second single-video page over one %s holds it paused until it closes', async (_n, ready) => {
    render(<NavigatorHost home={<div />} />);
    const push = (id: number) =>
      act(() => navigator.push(<VideoDialog video={VideoModel.fromMap(videoMap(id))} />));
    push(9);
    await flush();
    if (ready) await loadPlayers(players);
    push(10);
    await flush();
    // In the "still loading" case this also loads the first player, whose start must not sound
    // under the newer page.
    await loadPlayers(players);
    expect(players.map((p) => p.isPlaying())).toEqual([false, true]);
    act(() => navigator.pop());
    await flush();
    expect(players[1].released).toBe(true);
    expect(players[0].isPlaying()).toBe(true);
  });

  it('a like answered after the page closed still lands in the record', async () => {
    const api = fakeApi().on(IS_LOGIN, { status: 0, is_login: true });
    const video = await open();
    // Held before the tap, so the answer can arrive only after the page has closed.
    const held = api.hold(LIKE);
    fireEvent.click(within(dialog()).getByTestId('like-button').querySelector('button')!);
    await flush();
    fireEvent.click(within(dialog()).getByRole('button', { name: '关闭' }));
    held.release({ status: 0, is_like: true });
    await flush();
    expect([video.isLike, video.likeValue]).toEqual([true, 6]);
  });

  // The answer decides, not the tap: from 2 followers, `is_follow: true` gives 3, while
  // `is_follow: false` fires `unfollow` and stays at 2. A refusal fires nothing and changes
  // nothing.
  it.each([
    [{ status: 0, is_follow: true }, 'follow', true, 3],
    [{ status: 0, is_follow: false }, 'unfollow', false, 2],
    [{ status: 1, info: '不能关注自己' }, null, false, 2],
  ])(
    'a follow answered %o fires %s and leaves followed %s with %i followers',
    async (answer, event, on, count) => {
      fakeApi().on(IS_LOGIN, { status: 0, is_login: true }).on(FOLLOW, answer);
      const heard = vi.fn();
      const hooks = ['follow', 'unfollow'].map((name) => tools.onEvent(name, (id) => heard(name, id)));
      const video = await open();
      fireEvent.click(within(dialog()).getByText('+ 关注'));
      await flush();
      // Removed before the assertions, because a failing one would throw and leave the hooks
      // listening in later tests.
      hooks.forEach((h) => tools.removeEventHook(h));
      expect(heard.mock.calls).toEqual(event ? [[event, 7]] : []);
      expect([video.isFollow, video.followValue]).toEqual([on, count]);
    },
  );
});
