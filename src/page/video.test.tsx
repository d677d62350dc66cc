/*
 * Tests the video feed through what the user sees and what the server is asked. Each test sets
 * answers on a fake API, opens Video inside a NavigatorHost and moves the pager with wheel events,
 * while fake players log the calls made to them. The groups cover paging, the entry with its
 * player, like and follow, and the cards that lead to other pages. Players, screens and the
 * key-value store are shared between modules, so they are set up or reset around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../common/navigator';
import { tools } from '../common/tools';
import type { FakeVideoPlayer } from '../platform/video_player';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import {
  FEED,
  FOLLOW,
  feedPage,
  installPlayers,
  IS_LOGIN,
  LIKE,
  loadPlayers,
  productMap,
  VIEW,
  videoMap,
} from '../testing/video';
import { taskMap } from '../testing/tasks';
import { closeScreens } from '../testing/screen';
import { videoPlayers } from '../platform/video_player';
import { Video } from './video';
import { TransportError } from '../common/web_api';
import { session } from '../common/session';
import { keyValueStore, memoryStore } from '../platform/key_value';

vi.mock('./product', () => ({
  ProductPage: ({ productId }: { productId: number }) => (
    <div data-testid="product-page">product {productId}</div>
  ),
}));
vi.mock('./task_detail', () => ({
  TaskDetail: ({ taskId }: { taskId: number }) => <div data-testid="task-detail">task {taskId}</div>,
}));
vi.mock('./user_home', () => ({
  UserHome: ({ userId }: { userId: number }) => <div data-testid="user-home">home {userId}</div>,
}));

/**
 * The list the fakes are collected in, in order of creation: after openFeed, players[0] belongs to
 * the first entry with an address.
 */
let players: FakeVideoPlayer[];

beforeEach(() => {
  // Installed before the feed is rendered, so that the first entry already gets a fake player.
  players = installPlayers().players;
});
afterEach(() => {
  // Screens close first, while the fake players and the store are still installed for whatever
  // their unmounting does.
  closeScreens();
  videoPlayers.reset();
  keyValueStore.reset();
});

/**
 * Ids run downwards as in the feed, so the last one, 11, is the cursor expected for the next page.
 */
const TEN = [20, 19, 18, 17, 16, 15, 14, 13, 12, 11];

/**
 * The default server: one page of feed, views accepted, the user signed in. A test that needs
 * something else calls on again for the same path, and the later answer replaces the earlier one.
 */
function server(first: unknown = feedPage(TEN)): FakeApi {
  return fakeApi()
    .on(FEED, first)
    .on(VIEW, { status: 0, is_view: true })
    .on(IS_LOGIN, { status: 0, is_login: true });
}

async function openFeed() {
  const view = render(<NavigatorHost home={<Video />} />);
  // Lets the first page arrive, so tests start with its entry on the screen.
  await flush();
  return view;
}

const pager = () => screen.getByTestId('video-pager');
const entries = () => screen.queryAllByTestId('video-item');
/**
 * Looks inside the page that data-index names, because during a turn the pager may hold more than
 * one page.
 */
const entry = () => {
  const page = pager().querySelector(`[data-page="${pager().dataset.index}"]`) as HTMLElement;
  return within(page).getByTestId('video-item');
};
/**
 * A released player stays in the array, so those still in use have to be filtered out.
 */
const live = () => players.filter((p) => !p.released);

/** Turns the pager one page and lets it come to rest (on fake clocks where a test set them). */
async function swipe(step: 1 | -1) {
  // Step 1 gives a deltaY of 100, which moves forward; -1 gives -100 and moves back.
  fireEvent.wheel(pager(), { deltaY: step * 100 });
  // A faked clock does not advance by itself, so the glide is pushed on by 300 ms; on real timers
  // the helper waits until no page is marked as settling.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(300));
  else await waitFor(() => expect(pager().querySelector('.settling')).toBeNull());
  await flush();
}

const tapLike = () => fireEvent.click(within(entry()).getByTestId('like-button').querySelector('button')!);
/**
 * getByText throws when the badge is absent, so this helper also requires that the author is not
 * yet followed.
 */
const tapBadge = () => fireEvent.click(within(entry()).getByText('+ 关注'));

describe('paging', () => {
  // Many swipes: the pager's glide runs on a fake clock.
  beforeEach(() => {
    // Only the two timeout functions are faked; promises resolve as usual, so the answers still
    // arrive through flush.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // Ten videos have indexes 0 to 9, so the last two are 8 and 9. The loop makes nine forward
  // moves, from 0 to 8, and notes which of them caused a request.
  it('asks for more only when leaving one of the last two loaded videos forward, once while in flight', async () => {
    const api = server();
    await openFeed();
    expect(api.callsOf(FEED)).toEqual([{ last_video_id: null }]);
    // Keeps the next page on its way until the test releases it, so the moves in between happen
    // while a request is in flight.
    const held = api.hold(FEED);
    const askedLeaving: number[] = [];
    for (let from = 0; from < 9; from++) {
      const before = api.callsOf(FEED).length;
      await swipe(1);
      if (api.callsOf(FEED).length > before) askedLeaving.push(from);
    }
    // Only the move away from index 8, the second to last of ten, asks for a page.
    expect(askedLeaving).toEqual([8]);
    expect(api.callsOf(FEED).at(-1)).toEqual({ last_video_id: 11 });
    // Back and forward again while the page is on its way: no second request.
    await swipe(-1);
    // This leaves index 8 forward once more, which would ask again if the first request were not
    // still open. The two calls counted next are the opening page and that request.
    await swipe(1);
    expect(api.callsOf(FEED)).toHaveLength(2);
    // An answer without a cursor appends and keeps the held one.
    held.release(feedPage([10, 9], null));
    await flush();
    // At rest the pager holds only the page on show, however many videos are loaded.
    expect(pager().querySelectorAll('[data-page]')).toHaveLength(1);
    // Twelve videos are loaded now, so the last two are 10 and 11. This move leaves index 9 and
    // asks nothing; the next one leaves 10 and asks, with cursor 11 since the null cursor did not
    // replace it.
    await swipe(1);
    await swipe(1);
    expect(api.callsOf(FEED).at(-1)).toEqual({ last_video_id: 11 });
  });

  it.each([
    ['a refusal', () => ({ status: 1, info: '系统繁忙' })],
    ['a transport failure', () => Promise.reject(new TransportError())],
  ])(
    '%s of a later page ends quietly; the next move forward asks again with the same cursor',
    async (_n, bad) => {
      // Three videos with cursor 1: leaving index 1 forward is the first move that asks.
      const api = server(feedPage([3, 2, 1], 1));
      await openFeed();
      // Set after the first page is in, so only later pages fail.
      api.on(FEED, bad);
      // The first move leaves index 0 and asks nothing, the second leaves 1 and fails. Going back
      // and forward leaves 1 again, which makes the third call, counting the opening page.
      await swipe(1);
      await swipe(1);
      await swipe(-1);
      await swipe(1);
      expect(api.callsOf(FEED)).toHaveLength(3);
      expect(pager().dataset.count).toBe('3');
      // The server recovers; one more step back and forward must send the same cursor and this
      // time append video 0.
      api.on(FEED, feedPage([0]));
      await swipe(-1);
      await swipe(1);
      expect(api.callsOf(FEED).slice(1)).toEqual([
        { last_video_id: 1 },
        { last_video_id: 1 },
        { last_video_id: 1 },
      ]);
      // Comes after the check of the requests, because leaving index 2 of now four videos may ask
      // for another page.
      await swipe(1);
      expect(entry().dataset.videoId).toBe('0');
    },
  );

  it('moving back asks for nothing', async () => {
    const api = server(feedPage([3, 2, 1]));
    await openFeed();
    await swipe(1);
    const asked = api.callsOf(FEED).length;
    // Starts from index 1, one of the last two of three, where a forward move would have asked.
    await swipe(-1);
    expect(api.callsOf(FEED)).toHaveLength(asked);
  });

  it('a change of sign-in shows the first page asked again under it, from its first video', async () => {
    const api = server(feedPage([3, 2, 1]));
    await openFeed();
    await swipe(1);
    await swipe(1);
    expect(entry().dataset.videoId).toBe('1');
    // Holds the reload that the new sign-in sets off, so the state in between can be looked at.
    const held = api.hold(FEED);
    // The store is swapped for one in memory before the token changes, so nothing stays behind for
    // other tests; afterEach resets it.
    keyValueStore.use(memoryStore());
    await act(() => session.setToken('another user'));
    // The new user's list starts without a cursor and does not go on from the old one, which was
    // 1.
    expect(api.callsOf(FEED).at(-1)).toEqual({ last_video_id: null });
    expect(screen.getByText('加载中')).toBeInTheDocument();
    held.release(feedPage([9, 8]));
    await flush();
    // The pager stood at index 2 before; it must be back at the first video, and the count of 2
    // shows that the three old videos are gone and not merely added to.
    expect(entry().dataset.videoId).toBe('9');
    expect(pager().dataset.count).toBe('2');
  });

  // In the last row one record is good and one is bad. The good one must not appear either, so a
  // page counts as a whole or not at all.
  it.each([
    ['a refusal', { status: 1, info: '系统繁忙' }],
    ['an HTML page', '<html><body>502</body></html>'],
    ['an empty page', feedPage([])],
    ['a bad record', { status: 0, videos: [videoMap(1), { video_id: 'x' }], last_video_id: 1 }],
  ])('%s for the first page keeps "加载中" and plays nothing', async (_name, answer) => {
    server(answer);
    await openFeed();
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(entries()).toHaveLength(0);
    expect(players).toHaveLength(0);
  });
});

describe('the entry and its player', () => {
  it('plays a ready video at 0.7 in a loop, records one view, and lets go of it when its page leaves', async () => {
    const api = server();
    await openFeed();
    expect(screen.getByTestId('video-cover')).toHaveAttribute('src', 'https://cdn.test/t20.png');
    // The cover is on show but the video is not ready yet; a view counts only once it plays.
    expect(api.callsOf(VIEW)).toEqual([]);
    await loadPlayers(players);
    expect(players[0].url).toBe('https://cdn.test/v20.webm');
    // The order matters: volume and looping are set before play, so no sound comes out at another
    // volume.
    expect(players[0].log).toEqual(['volume 0.7', 'looping true', 'play']);
    expect(entry()).toHaveAttribute('data-playing', 'true');
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(api.callsOf(VIEW)).toEqual([{ model: 'video', model_id: 20 }]);
    await swipe(1);
    // Paused first, then released; a released player can't be asked to pause any more.
    expect(players[0].log.slice(-2)).toEqual(['pause', 'release']);
    // One player remains in use after the turn, and it belongs to the new entry.
    expect(live()).toHaveLength(1);
    expect(live()[0].url).toBe('https://cdn.test/v19.webm');
  });

  it('leaves the play button when the browser refuses to start, and plays on a press', async () => {
    server();
    await openFeed();
    // Set before the player becomes ready, because that is when the entry tries to start on its
    // own.
    players[0].allowPlay = false;
    await loadPlayers(players);
    const play = screen.getByRole('button', { name: '播放' });
    // The press comes from the user, so the fake now allows playing, as a browser does after a
    // gesture.
    players[0].allowPlay = true;
    fireEvent.click(play);
    await flush();
    expect(entry()).toHaveAttribute('data-playing', 'true');
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });

  it.each(['jump_out', 'exit'])(
    '"%s" pauses a playing entry, which then shows the play button',
    async (event) => {
      server();
      await openFeed();
      await loadPlayers(players);
      // Wrapped in act because the event changes the entry's state outside of any React handler.
      act(() => tools.doEvent(event));
      expect(players[0].isPlaying()).toBe(false);
      expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
    },
  );

  it.each(['jump_out', 'exit'])('an entry paused by "%s" before it was ready stays paused', async (event) => {
    server();
    await openFeed();
    // The event comes while the video is still loading. The entry has to remember it, or becoming
    // ready would start the sound on a screen the user has left.
    act(() => tools.doEvent(event));
    await loadPlayers(players);
    expect(players[0].log).not.toContain('play');
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
  });

  it.each([
    ['null', { video_url: null }],
    ['missing', { video_url: undefined }],
  ])('a video whose address is %s gets no player, no view and no play button', async (_n, over) => {
    // The third argument of feedPage overrides fields in the video records; here it takes the
    // address away.
    const api = server(feedPage([5], 5, over));
    await openFeed();
    await loadPlayers(players);
    expect(players).toHaveLength(0);
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByTestId('video-cover')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(api.callsOf(VIEW)).toEqual([]);
    // Guards against a null address being turned into the text "null" and requested as a relative
    // URL.
    expect(document.body.innerHTML).not.toMatch(/src="null"/);
  });

  it('a video that cannot be loaded keeps its cover, with no play button and no view', async () => {
    const api = server();
    await openFeed();
    // Fails before it was ever ready, so neither playing nor a view may follow; a play button
    // would offer something that can't start.
    await act(async () => players[0].fail());
    await flush();
    expect(screen.getByTestId('video-cover')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    expect(api.callsOf(VIEW)).toEqual([]);
  });

  it('the tab lets go of its players when it goes', async () => {
    server();
    const view = await openFeed();
    await loadPlayers(players);
    view.unmount();
    // Checks the whole array, not just the current entry's player, so none of them is left holding
    // a video.
    expect(players.every((p) => p.released)).toBe(true);
  });
});

describe('like and follow', () => {
  // The count starts at 5 and moves only when the answer differs from the flag held. A like takes
  // it to 6 and an unlike to 4; an answer that repeats the held flag, like a refusal, leaves it at
  // 5.
  it.each([
    ['a like', false, { status: 0, is_like: true }, true, 6],
    ['an unlike', true, { status: 0, is_like: false }, false, 4],
    ['an answer equal to the flag held', false, { status: 0, is_like: false }, false, 5],
    ['a refusal', false, { status: 1, info: '请先登录' }, false, 5],
    ['a refusal of a liked video', true, { status: 1, info: '请先登录' }, true, 5],
  ])('%s: liked %s answered %o shows liked %s and %i', async (_n, held, answer, liked, count) => {
    const api = server(feedPage([20], 20, { is_like: held })).on(LIKE, answer);
    await openFeed();
    tapLike();
    await flush();
    // The request names the video but not the wanted state: the server toggles, and its answer
    // tells which way it went.
    expect(api.callsOf(LIKE)).toEqual([{ model: 'video', model_id: 20 }]);
    const button = within(entry()).getByTestId('like-button');
    expect(button).toHaveAttribute('data-liked', String(liked));
    expect(button).toHaveTextContent(String(count));
  });

  it('sends one like while one is on its way, and a transport failure lets the next one go', async () => {
    const api = server();
    await openFeed();
    const held = api.hold(LIKE);
    tapLike();
    await flush();
    // The second tap arrives while the first request is held, and has to be dropped rather than
    // queued: the count of calls stays at 1.
    tapLike();
    await flush();
    expect(api.callsOf(LIKE)).toHaveLength(1);
    held.release(); // no answer set for the path: fails as a transport error would
    await flush();
    // The failed request leaves the count as it was, so nothing was added ahead of the answer.
    expect(within(entry()).getByTestId('like-button')).toHaveTextContent('5');
    api.on(LIKE, { status: 0, is_like: true });
    tapLike();
    await flush();
    expect(api.callsOf(LIKE)).toHaveLength(2);
    expect(within(entry()).getByTestId('like-button')).toHaveTextContent('6');
  });

  it.each([
    ['a like', false, 'true', '6'],
    ['an unlike', true, 'false', '4'],
  ])(
    '%s answered after its entry has gone shows on the entry built since for the same video',
    async (_n, wasLiked, liked, count) => {
      const api = server(feedPage([3, 2], 2, { is_like: wasLiked }));
      const answer = { status: 0, is_like: liked === 'true' };
      await openFeed();
      const held = api.hold(LIKE);
      tapLike();
      await flush();
      // Away and back again: the entry that sent the like is gone, and a new one for video 3 has
      // been built before the answer comes.
      await swipe(1);
      await swipe(-1);
      expect(entry()).toHaveAttribute('data-video-id', '3');
      held.release(answer);
      await flush();
      // Looked up after the answer, in the new entry, as the button that was tapped no longer
      // exists.
      const button = within(entry()).getByTestId('like-button');
      expect(button).toHaveAttribute('data-liked', liked);
      expect(button).toHaveTextContent(count);
      // The next tap starts from what the screen shows.
      api.on(LIKE, { status: 0, is_like: liked !== 'true' });
      tapLike();
      await flush();
      expect(within(entry()).getByTestId('like-button')).toHaveAttribute(
        'data-liked',
        String(liked !== 'true'),
      );
    },
  );

  it("a follow marks every loaded video of the author, and only that author's", async () => {
    // Videos 3 and 1 belong to author 7, the one between them to author 8, so the middle page
    // shows whether the mark spreads too far.
    const first = {
      status: 0,
      videos: [videoMap(3), videoMap(2, { user_id: 8 }), videoMap(1)],
      last_video_id: 1,
    };
    const api = server(first).on(FOLLOW, { status: 0, is_follow: true });
    const heard = vi.fn();
    const hook = tools.onEvent('follow', heard);
    await openFeed();
    tapBadge();
    await flush();
    // Removed before the checks, so that a failing one doesn't leave the hook behind for later
    // tests.
    tools.removeEventHook(hook);
    expect(api.callsOf(FOLLOW)).toEqual([{ model: 'user', model_id: 7 }]);
    expect(heard).toHaveBeenCalledWith(7);
    expect(within(entry()).queryByText('+ 关注')).toBeNull();
    await swipe(1);
    // Author 8 was not followed, so this badge must still be there.
    expect(within(entry()).getByText('+ 关注')).toBeInTheDocument();
    await swipe(1);
    expect(within(entry()).queryByText('+ 关注')).toBeNull();
    expect(within(entry()).getByTestId('anchor-avatar')).toHaveClass('followed');
  });

  it('a follow answered after its entry has left still lands in the record and fires its event', async () => {
    const api = server(feedPage([3, 2]));
    const heard = vi.fn();
    const hook = tools.onEvent('follow', heard);
    await openFeed();
    const held = api.hold(FOLLOW);
    tapBadge();
    await flush();
    // The entry that sent the follow leaves while its request is still held.
    await swipe(1);
    held.release({ status: 0, is_follow: true });
    await flush();
    tools.removeEventHook(hook);
    expect(heard).toHaveBeenCalledWith(7);
    // The entry now shown is the other video of the same author: the tab marked it.
    expect(within(entry()).queryByText('+ 关注')).toBeNull();
    // Back on the first video: its record was marked too, although its entry was gone when the
    // answer came.
    await swipe(-1);
    expect(within(entry()).getByTestId('anchor-avatar')).toHaveClass('followed');
  });

  it('a refused follow changes nothing and fires no event', async () => {
    server(feedPage([3, 2])).on(FOLLOW, { status: 1, info: '不能关注自己' });
    const heard = vi.fn();
    // Both events share one spy, so a single check below rules out either of them.
    const hooks = [tools.onEvent('follow', heard), tools.onEvent('unfollow', heard)];
    await openFeed();
    tapBadge();
    await flush();
    hooks.forEach((h) => tools.removeEventHook(h));
    expect(heard).not.toHaveBeenCalled();
    expect(within(entry()).getByText('+ 关注')).toBeInTheDocument();
  });

  it('a signed-out tap on the like button opens the login page, under which the video pauses', async () => {
    // Replaces the signed-in answer from server, so the gate finds nobody signed in.
    const api = server().on(IS_LOGIN, { status: 0, is_login: false });
    await openFeed();
    await loadPlayers(players);
    tapLike();
    await flush();
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    // The gate stands before the request: a signed-out tap must not reach the like path at all.
    expect(api.callsOf(LIKE)).toEqual([]);
    expect(players[0].isPlaying()).toBe(false);
  });
});

describe('the cards and the author', () => {
  // A feed of one video, id 9, with the given fields changed; the tests pick the kind of card
  // through extend_model.
  const feedOf = (over: Record<string, unknown>) =>
    server({ status: 0, videos: [videoMap(9, over)], last_video_id: 9 });

  it('the product card pauses the feed, then opens the product page', async () => {
    feedOf({ extend_model: 'product', product: productMap() });
    await openFeed();
    await loadPlayers(players);
    expect(within(entry()).getByTestId('video-product')).toHaveTextContent('￥12.50');
    fireEvent.click(within(entry()).getByText('冰丝凉席'));
    // Checked straight after the click, before anything is awaited, so the pause has to happen in
    // the handler itself and not when the new page appears.
    expect(players[0].isPlaying()).toBe(false);
    expect(await screen.findByTestId('product-page')).toHaveTextContent('product 21');
  });

  it('the task card pauses the feed, then opens the task detail through the login gate', async () => {
    // With an empty title the card shows the task's number instead, which gives the test its text
    // to tap.
    const api = feedOf({ extend_model: 'task', task: taskMap({ task_id: 31, title: '' }) });
    await openFeed();
    await loadPlayers(players);
    fireEvent.click(within(entry()).getByText('任务编号：31'));
    expect(players[0].isPlaying()).toBe(false);
    expect(await screen.findByTestId('task-detail')).toHaveTextContent('task 31');
    // The single call shows that the tap went through the sign-in check and asked it once.
    expect(api.callsOf(IS_LOGIN)).toHaveLength(1);
  });

  // A card needs both the right kind and its record. The first two rows lack the record; the third
  // has a product, but its kind is neither of the two known ones.
  it.each([
    ['"product" without a product', { extend_model: 'product' }],
    ['"task" without a task', { extend_model: 'task' }],
    ['another kind', { extend_model: 'coupon', product: productMap() }],
  ])('%s shows no card', async (_n, over) => {
    feedOf(over);
    await openFeed();
    expect(within(entry()).queryByTestId('video-product')).toBeNull();
    expect(within(entry()).queryByTestId('video-task')).toBeNull();
  });

  it('a closed card stays closed for the entry', async () => {
    feedOf({ extend_model: 'task', task: taskMap() });
    await openFeed();
    // Closing acts on the card alone: the entry stays, which is why the next check can still look
    // inside it.
    fireEvent.click(within(entry()).getByRole('button', { name: '关闭' }));
    await flush();
    expect(within(entry()).queryByTestId('video-task')).toBeNull();
  });

  it("a tap on the avatar pauses the feed and opens the author's home", async () => {
    feedOf({});
    await openFeed();
    await loadPlayers(players);
    fireEvent.click(within(entry()).getByRole('button', { name: '作者7的主页' }));
    expect(await screen.findByTestId('user-home')).toHaveTextContent('home 7');
    // The home page covers the feed without unmounting it, so the video would go on playing
    // underneath if the tap didn't pause it.
    expect(players[0].isPlaying()).toBe(false);
  });
});
