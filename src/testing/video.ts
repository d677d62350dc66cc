// Video answers and the player fake for the feed, single-video and user home tests.
import { act } from '@testing-library/react';
import { fakeVideoPlayers, videoPlayers } from '../platform/video_player';

export const FEED = '/api/video/pull_videos.html';
export const LIKE = '/app.php/api/user/like.html';
export const FOLLOW = '/app.php/api/user/follow.html';
export const VIEW = '/app.php/api/user/view.html';
export const IS_LOGIN = '/app.php/api/user/is_login.html';

export function authorMap(userId = 7): Record<string, unknown> {
  return {
    user_id: userId,
    name: `作者${userId}`,
    avatar_url: `https://cdn.test/a${userId}.png`,
    type: 'fans',
  };
}

export function videoMap(videoId: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // An owner id in `over` is read before the map is built, so the flat `user_id` and the nested
  // author agree: `videoMap(3, { user_id: 9 })` carries 9 in both, and without it both are 7.
  // Because `over` is spread last, a `user` given there replaces the built author whole.
  const userId = (over.user_id as number | undefined) ?? 7;
  return {
    video_id: videoId,
    user_id: userId,
    info: `视频${videoId}`,
    thumbnail_url: `https://cdn.test/t${videoId}.png`,
    video_url: `https://cdn.test/v${videoId}.webm`,
    user: authorMap(userId),
    like_value: 5,
    is_like: false,
    follow_value: 2,
    is_follow: false,
    ...over,
  };
}

export function productMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_id: 21,
    title: '冰丝凉席',
    images: ['https://cdn.test/p21.png'],
    detail_images: [],
    sale_value: 88,
    price: 12.5,
    ...over,
  };
}

/**
 * The cursor defaults to the last id, so `feedPage([4, 5, 6])` answers `last_video_id` 6 and an
 * empty page answers null. An explicit null stays null even with videos present. `over` is applied
 * to every video of the page.
 */
export const feedPage = (ids: number[], cursor: number | null = ids.at(-1) ?? null, over = {}) => ({
  status: 0,
  info: '',
  videos: ids.map((id) => videoMap(id, over)),
  last_video_id: cursor,
});

/** Installs the player fake; every player the views open is in `players`. */
export function installPlayers() {
  const fake = fakeVideoPlayers();
  videoPlayers.use(fake);
  return fake;
}

/** Lets the newest players become ready (duration known). */
export async function loadPlayers(players: { load(): void; released: boolean }[]) {
  // Released players are skipped. The awaited resolved promise lets callbacks already queued run
  // before `act` ends, so assertions afterwards see the redrawn view.
  await act(async () => {
    for (const p of players) if (!p.released) p.load();
    await Promise.resolve();
  });
}
