// Area video: the feed, a user's home and videos, publishing a video.
import { readFileSync } from 'node:fs';
import { open, type Area, type Ctx, type Page } from '../area.ts';
import { displayTime, int } from '../fields.ts';
import type { Video } from '../seed_video.ts';
import { pageOf, productMap, taskMap, userMap, userSimpleMap } from '../views.ts';

/**
 * A viewer who is not signed in, or who has no set yet, gets false.
 */
const has = (sets: Map<number, Set<string>>, userId: number | undefined, key: string) =>
  userId !== undefined && (sets.get(userId)?.has(key) ?? false);

/** A video as the server sends it, with the viewer's like and follow flags. */
export function videoMap(v: Video, ctx: Ctx): Record<string, unknown> {
  const author = ctx.state.users.get(v.userId);
  const viewer = ctx.user?.userId;
  let likes = v.baseLikes;
  // Each user has one set of likes, so a user adds at most one. With baseLikes 120 and two users
  // liking the video, like_value is 122.
  for (const set of ctx.state.likes.values()) if (set.has(`video:${v.videoId}`)) likes++;
  // Followers have no base figure; they are counted from state alone.
  let followers = 0;
  for (const set of ctx.state.follows.values()) if (set.has(`user:${v.userId}`)) followers++;
  // Null when the video extends something else, undefined when the product is not found; either
  // way the product key is left out of the answer. The task below works the same.
  const product =
    v.extendModel === 'product' ? ctx.state.mall.products.find((p) => p.productId === v.extendModelId) : null;
  const task = v.extendModel === 'task' ? ctx.state.tasks.find((t) => t.taskId === v.extendModelId) : null;
  return {
    video_id: v.videoId,
    user_id: v.userId,
    status: 'publish',
    is_publish: 1,
    info: v.info,
    thumbnail_url: v.thumbnailPath && ctx.url(v.thumbnailPath),
    video_url: v.videoPath && ctx.url(v.videoPath),
    user: author ? userSimpleMap(author, ctx) : null,
    like_value: likes,
    is_like: has(ctx.state.likes, viewer, `video:${v.videoId}`),
    follow_value: followers,
    is_follow: has(ctx.state.follows, viewer, `user:${v.userId}`),
    publish_time_text: displayTime(v.publishedMs),
    extend_model: v.extendModel,
    extend_model_id: v.extendModelId,
    ...(product ? { product: productMap(product, ctx) } : {}),
    ...(task ? { task: taskMap(task, ctx) } : {}),
  };
}

/** The clips are read once, when first asked for. */
const clips = new Map<string, Buffer>();
/**
 * Resolved from this module, so it points to dev-api/clips whatever the working directory. The
 * trailing slash matters: without it, new URL(name, CLIP_DIR) would replace "clips" rather than
 * look inside it.
 */
const CLIP_DIR = new URL('../clips/', import.meta.url);

const pages: Page[] = [
  {
    method: 'GET',
    path: '/upload/clips/',
    handle: (req) => {
      // Only our own file names: nothing outside the folder can be named.
      const name = /^\/upload\/clips\/(clip[1-6]\.webm)$/.exec(req.path)?.[1];
      if (!name) return { code: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
      let data = clips.get(name);
      // The read blocks, but happens once per clip; a file changed on disk afterwards is not
      // picked up until a restart. If the read throws, nothing is cached and the next request
      // tries again.
      if (!data) clips.set(name, (data = readFileSync(new URL(name, CLIP_DIR))));
      return { type: 'video/webm', body: data };
    },
  },
];

/**
 * Three /api/user/ paths are answered here and not in user.ts, so look in both places when
 * changing one.
 */
export const video: Area = {
  pages,
  routes: {
    '/api/video/pull_videos.html': open((ctx) => {
      const page = pageOf(ctx.state.video.videos, (v) => v.videoId, ctx.body.last_video_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ videos: page.items.map((v) => videoMap(v, ctx)), last_video_id: page.cursor });
    }),

    '/api/user/get_user_home': open((ctx) => {
      const id = int(ctx.body.user_id);
      // A malformed id and an unknown one get the same refusal.
      const u = id === null ? undefined : ctx.state.users.get(id);
      if (!u) return ctx.refuse('用户不存在');
      const viewer = ctx.user?.userId;
      return ctx.ok({
        user_home: { user: userMap(u, ctx), is_follow: has(ctx.state.follows, viewer, `user:${u.userId}`) },
      });
    }),

    '/api/user/pull_videos.html': open((ctx) => {
      const id = int(ctx.body.user_id);
      if (id === null) return ctx.refuse('参数错误');
      // An unknown user is not refused here, unlike in the user home; the filter just finds no
      // videos.
      const own = ctx.state.video.videos.filter((v) => v.userId === id);
      const page = pageOf(own, (v) => v.videoId, ctx.body.last_video_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ videos: page.items.map((v) => videoMap(v, ctx)), last_video_id: page.cursor });
    }),

    '/api/user/pull_products.html': open((ctx) => {
      const id = int(ctx.body.user_id);
      if (id === null) return ctx.refuse('参数错误');
      // Products that are not on sale are left out.
      const own = ctx.state.mall.products.filter((p) => p.userId === id && p.isSale);
      const page = pageOf(own, (p) => p.productId, ctx.body.last_product_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ products: page.items.map((p) => productMap(p, ctx)), last_product_id: page.cursor });
    }),
  },
};
