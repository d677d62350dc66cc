/*
 * Opens a user's home page on the navigator over an empty home, with a fake server behind it, and
 * checks the title, the follow heart and the two paged lists. A case registers its answers first,
 * calls open, then drives the page with clicks and simulated scrolling. Held answers keep a
 * request in flight, which is how double taps, repeated scrolling and a tab switch during loading
 * are tried. The requests sent, with their cursors, are checked as closely as the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost } from '../common/navigator';
import { tools } from '../common/tools';
import { videoPlayers } from '../platform/video_player';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { FOLLOW, installPlayers, productMap, videoMap } from '../testing/video';
import { closeScreens, shownMessages } from '../testing/screen';
import { UserHome } from './user_home';

const HOME = '/api/user/get_user_home';
const VIDEOS = '/api/user/pull_videos.html';
const PRODUCTS = '/api/user/pull_products.html';

// Installed before the page is rendered, since the single-video page is opened here too.
beforeEach(() => {
  installPlayers();
});
// Screens are closed before the players are reset, so no page is left open on players that have
// been cleared.
afterEach(() => {
  closeScreens();
  videoPlayers.reset();
});

/**
 * Both names are present; is_seller decides which one the title takes, the shop's for 1 and the
 * person's for 0.
 */
const userMap = (over: Record<string, unknown> = {}) => ({
  user_id: 7,
  name: '张晓明',
  shop_name: '晓明的小店',
  is_seller: 0,
  avatar_url: 'https://cdn.test/a7.png',
  phone: '137',
  type: 'master',
  ...over,
});
/**
 * The follow flag sits beside the user record, not in it, hence its own parameter.
 */
const homeAnswer = (over: Record<string, unknown> = {}, isFollow: unknown = false) => ({
  status: 0,
  info: '',
  user_home: { user: userMap(over), is_follow: isFollow },
});
/** A page of videos; "none" leaves the cursor key out. */
const videosPage = (ids: number[], cursor: number | null | 'none' = ids.at(-1) ?? null) => ({
  status: 0,
  videos: ids.map((id) => videoMap(id)),
  ...(cursor === 'none' ? {} : { last_video_id: cursor }),
});

/**
 * The home answer can be any value, even a string, for the failure cases. The first video page
 * holds 5 and 4, so its cursor is 4, the value the next request has to send.
 */
function server(home: unknown = homeAnswer()): FakeApi {
  return fakeApi()
    .on(HOME, home)
    .on(VIDEOS, videosPage([5, 4]))
    .on(PRODUCTS, {
      status: 0,
      products: [productMap({ product_id: 3, title: '脐橙' })],
      last_product_id: 3,
    });
}

/**
 * The server must be set up before this, because the page loads as soon as it is pushed. The flush
 * lets the user and the first list arrive.
 */
async function open(currTab = 'video') {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<UserHome userId={7} currTab={currTab} />);
  });
  await flush();
}

const title = () => screen.getByRole('heading').textContent;
const heart = () => screen.getByTestId('user-home-heart');
/**
 * Gives an empty list, not an error, when no tile is shown.
 */
const tiles = () => screen.queryAllByTestId('video-tile');
const body = () => document.querySelector('.user-home-body') as HTMLElement;

/** Scrolls the page to `top` of a 1000-pixel extent (a 600-pixel window). */
function scrollTo(top: number) {
  const el = body();
  // jsdom does no layout and reports 0 for both heights, so they are defined by hand: 1600 - 600
  // leaves 1000 to scroll. "configurable" allows the same element to be redefined by a later call.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1600 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('the header', () => {
  it.each([
    [{ is_seller: 1 }, '晓明的小店', true],
    [{ is_seller: 0 }, '张晓明', false],
  ])('%o is titled "%s", badge %s', async (over, name, badge) => {
    const api = server(homeAnswer(over));
    await open();
    expect(api.callsOf(HOME)).toEqual([{ user_id: 7 }]);
    expect(title()).toBe(name);
    // The name stands in the heading as well, so the selector picks the one in the header block.
    expect(screen.getByText(name, { selector: '.user-home-name' })).toBeInTheDocument();
    expect(screen.queryByText('认证商家') !== null).toBe(badge);
    expect(screen.getByRole('button', { name: '视频' })).toHaveClass('current');
    expect(screen.getByRole('button', { name: '商品' })).not.toHaveClass('current');
  });

  it('a refused load shows its info and leaves an empty page whose heart does nothing', async () => {
    const api = server({ status: 1, info: '用户不存在' });
    await open();
    expect(shownMessages()).toEqual(['用户不存在']);
    expect(title()).toBe('用户主页');
    expect(tiles()).toHaveLength(0);
    fireEvent.click(heart());
    await flush();
    // Without a loaded user the tap must not send a follow request.
    expect(api.callsOf(FOLLOW)).toEqual([]);
  });

  it('an HTML page for the user ends quietly under "用户主页"', async () => {
    // The body is a string where a map is expected, as when a gateway answers with an error page.
    server('<html>502</html>');
    await open();
    expect(title()).toBe('用户主页');
    expect(shownMessages()).toEqual([]);
  });
});

describe('the heart', () => {
  it('follows once at a time, fires the event and reloads the user, whose answer sets the heart', async () => {
    const api = server();
    await open();
    expect(heart()).toHaveAttribute('data-follow', 'false');
    // Keeps the first follow request open, so the second click falls within it and must send
    // nothing.
    const held = api.hold(FOLLOW);
    const heard = vi.fn();
    const hook = tools.onEvent('follow', heard);
    fireEvent.click(heart());
    fireEvent.click(heart());
    await flush();
    expect(api.callsOf(FOLLOW)).toEqual([{ model: 'user', model_id: 7 }]);
    // Changed while the follow request is still out, so the reload that comes after it finds the
    // user followed.
    api.on(HOME, homeAnswer({}, true));
    held.release({ status: 0, is_follow: true });
    await flush();
    tools.removeEventHook(hook);
    expect(heard).toHaveBeenCalledWith(7);
    // The load on opening and the reload after the follow.
    expect(api.callsOf(HOME)).toHaveLength(2);
    expect(heart()).toHaveAttribute('data-follow', 'true');
  });

  it('a refusal changes nothing: no event, no reload', async () => {
    const api = server().on(FOLLOW, { status: 1, info: '请先登录' });
    const heard = vi.fn();
    // Listens for both events, so a refusal taken for an unfollow would be noticed too.
    const hooks = [tools.onEvent('follow', heard), tools.onEvent('unfollow', heard)];
    await open();
    fireEvent.click(heart());
    await flush();
    hooks.forEach((h) => tools.removeEventHook(h));
    expect(heard).not.toHaveBeenCalled();
    expect(api.callsOf(HOME)).toHaveLength(1);
  });
});

describe('the lists', () => {
  it('asks for the next page in the last tenth, once while in flight, and takes the cursor as it comes', async () => {
    const api = server();
    await open();
    expect(api.callsOf(VIDEOS)).toEqual([{ last_video_id: null, user_id: 7 }]);
    // Of the 1000 pixels the last tenth begins at 900: 800 asks for nothing, 900 asks, and 950
    // finds that request still in flight.
    scrollTo(800);
    expect(api.callsOf(VIDEOS)).toHaveLength(1);
    const held = api.hold(VIDEOS);
    scrollTo(900);
    scrollTo(950);
    expect(api.callsOf(VIDEOS)).toEqual([
      { last_video_id: null, user_id: 7 },
      { last_video_id: 4, user_id: 7 },
    ]);
    // The page brings video 3 but no cursor key. The missing cursor replaces the 4, so the next
    // request sends null.
    held.release(videosPage([3], 'none'));
    await flush();
    expect(tiles()).toHaveLength(3);
    scrollTo(1000);
    expect(api.callsOf(VIDEOS).at(-1)).toEqual({ last_video_id: null, user_id: 7 });
  });

  it('an empty or refused page changes nothing and the next scroll asks again', async () => {
    const api = server();
    await open();
    // Both answers leave the cursor at 4, so the two scrolls send 4 each. The flush in the loop
    // ends one request before the next scroll, which would otherwise be ignored.
    for (const answer of [videosPage([], null), { status: 1, info: 'x' }]) {
      api.on(VIDEOS, answer);
      scrollTo(1000);
      await flush();
    }
    expect(tiles()).toHaveLength(2);
    expect(api.callsOf(VIDEOS).map((c) => c.last_video_id)).toEqual([null, 4, 4]);
  });

  it('switching tabs starts the other list afresh, and the old one sends nothing more', async () => {
    const api = server();
    await open();
    // The old list has a request out when the tab changes; its answer comes after the switch.
    const held = api.hold(VIDEOS);
    scrollTo(1000);
    fireEvent.click(screen.getByRole('button', { name: '商品' }));
    await flush();
    expect(screen.getByRole('button', { name: '商品' })).toHaveClass('current');
    expect(screen.getByTestId('user-product-list')).toHaveTextContent('脐橙');
    expect(api.callsOf(PRODUCTS)).toEqual([{ last_product_id: null, user_id: 7 }]);
    held.release(videosPage([1]));
    scrollTo(1000);
    await flush();
    // The first page and the held one. Neither the late answer nor the scroll on the other tab
    // adds a third.
    expect(api.callsOf(VIDEOS)).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '视频' }));
    await flush();
    expect(api.callsOf(VIDEOS).at(-1)).toEqual({ last_video_id: null, user_id: 7 });
    // Just 5 and 4 from the fresh start; the late video 1 was not kept.
    expect(tiles()).toHaveLength(2);
  });

  it('a tab switch shows the page from its top', async () => {
    server();
    await open();
    scrollTo(300);
    fireEvent.click(screen.getByRole('button', { name: '商品' }));
    await flush();
    // jsdom keeps scrollTop at the 300 set above unless the page itself puts it back.
    expect(body().scrollTop).toBe(0);
  });

  // "shop" matches neither list, so neither request is sent.
  it.each(['product', 'shop'])(
    'opened on "%s" shows that tab first (or nothing for another)',
    async (tab) => {
      const api = server();
      await open(tab);
      expect(api.callsOf(VIDEOS)).toEqual([]);
      expect(api.callsOf(PRODUCTS)).toHaveLength(tab === 'product' ? 1 : 0);
    },
  );

  it('a follow from elsewhere marks the tiles, and a tile opens the single-video page with that record', async () => {
    server();
    await open();
    // The event carries the user's id, and nothing on this page was tapped to cause it.
    act(() => tools.doEvent('follow', 7));
    // The first tile is video 5, the one whose caption the dialog must show, already marked as
    // followed.
    fireEvent.click(tiles()[0]);
    const dialog = await screen.findByTestId('video-dialog');
    expect(within(dialog).getByTestId('anchor-avatar')).toHaveClass('followed');
    expect(within(dialog).getByTestId('video-caption')).toHaveTextContent('视频5');
  });
});
