// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { byteRange } from './range.ts';
import { VIDEO_SEED } from './seed_video.ts';
import { withDevApi, type Json } from './testing.ts';

/**
 * Called at the top level so its hooks cover the whole file: one server for all tests, with the
 * state reset before each, so likes and follows made in one test do not reach the next.
 */
const { url, post, login } = withDevApi();

describe('byteRange', () => {
  // With 100 bytes the last offset is 99, so an end of 500 is cut to 99, and -10 means the last
  // ten, 90 to 99. A start of 100 lies past the end. Several ranges or another unit give null,
  // which the server answers with the whole file.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('%s of 100 bytes gives %o', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });
});

describe('clips', () => {
  it('serves a clip whole, and one range of it as 206', async () => {
    const whole = await fetch(url('/upload/clips/clip1.webm'));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const size = (await whole.arrayBuffer()).byteLength;
    expect(size).toBeGreaterThan(1000);
    // Both ends count, so 100-199 is 100 bytes; the size check above makes sure the clip is long
    // enough.
    const part = await fetch(url('/upload/clips/clip1.webm'), { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // Offsets start at 0, so a range starting at the size begins one past the last byte.
    const past = await fetch(url('/upload/clips/clip1.webm'), { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
  });

  // The encoded slash keeps fetch from resolving the two dots itself, so the name reaches the
  // server as written.
  it.each(['clip7.webm', '..%2Fseed.ts', 'clip1.webm.bak'])('serves nothing at %s', async (name) => {
    expect((await fetch(url(`/upload/clips/${name}`))).status).toBe(404);
  });
});

describe('feed and user home', () => {
  it('pages the feed newest first, with one video lacking its file and attachments by kind', async () => {
    const first = await post('/api/video/pull_videos.html', { last_video_id: null });
    expect(first.videos[0].video_id).toBe(VIDEO_SEED.firstVideoId);
    expect(first.videos).toHaveLength(10);
    const rest = await post('/api/video/pull_videos.html', { last_video_id: first.last_video_id });
    const all = [...first.videos, ...rest.videos];
    // A set drops repeats, so equal sizes prove that no video appears on both pages.
    expect(new Set(all.map((v: Json) => v.video_id)).size).toBe(all.length);
    expect(all.filter((v: Json) => v.video_url === null).map((v: Json) => v.video_id)).toEqual([
      VIDEO_SEED.noFileVideoId,
    ]);
    for (const v of all) {
      if (v.extend_model === 'product') expect(v.product.product_id).toBe(v.extend_model_id);
      if (v.extend_model === 'task') expect(v.task.task_id).toBe(v.extend_model_id);
    }
    // Asking again after the last video must give an empty list and a null cursor, not an error.
    const end = await post('/api/video/pull_videos.html', { last_video_id: rest.last_video_id });
    expect(end).toMatchObject({ status: 0, videos: [], last_video_id: null });
  });

  it('shows the viewer their like and follow in the videos and the home', async () => {
    const token = await login();
    // Taken before the like, so the later count can be compared with this one plus 1.
    const before = (await post('/api/video/pull_videos.html', { last_video_id: null }, token)).videos[0];
    expect(
      (await post('/app.php/api/user/like.html', { model: 'video', model_id: before.video_id }, token))
        .is_like,
    ).toBe(true);
    expect(
      (await post('/app.php/api/user/follow.html', { model: 'user', model_id: before.user_id }, token))
        .is_follow,
    ).toBe(true);
    const after = (await post('/api/video/pull_videos.html', { last_video_id: null }, token)).videos[0];
    expect(after).toMatchObject({ is_like: true, like_value: before.like_value + 1, is_follow: true });
    const home = await post('/api/user/get_user_home', { user_id: before.user_id }, token);
    expect(home.user_home).toMatchObject({ user: { user_id: before.user_id }, is_follow: true });
    // The follow belongs to the signed-in viewer, so the same home read without a token must not
    // show it.
    const signedOut = await post('/api/user/get_user_home', { user_id: before.user_id });
    expect(signedOut.user_home.is_follow).toBe(false);
    // An unknown user is refused through status in the body.
    expect(await post('/api/user/get_user_home', { user_id: 99 })).toMatchObject({ status: 1 });
  });

  it("lists one user's videos and products on sale", async () => {
    const id = VIDEO_SEED.authorUserId;
    const videos = await post('/api/user/pull_videos.html', { user_id: id, last_video_id: null });
    // Checked first because every() is true for an empty list and would prove nothing.
    expect(videos.videos.length).toBeGreaterThan(0);
    expect(videos.videos.every((v: Json) => v.user_id === id)).toBe(true);
    const products = await post('/api/user/pull_products.html', { user_id: id, last_product_id: null });
    expect(products.products.length).toBeGreaterThan(0);
    expect(products.products.every((p: Json) => p.user_id === id && p.is_sale === 1)).toBe(true);
  });
});
