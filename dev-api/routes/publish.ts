// Publishing a video with its promotion, and the product page's product.
import { authed, open, type Area } from '../area.ts';
import { int, text } from '../fields.ts';
import type { ExtendModel } from '../seed_publish.ts';
import { productMap } from '../views.ts';

export const publish: Area = {
  routes: {
    '/app.php/api/shopping/get_product.html': open((ctx) => {
      const id = int(ctx.body.product_id);
      // An unreadable id skips the search and ends in the same refusal as an unknown product.
      const product = id === null ? undefined : ctx.state.mall.products.find((p) => p.productId === id);
      if (!product) return ctx.refuse('商品不存在');
      return ctx.ok({ product: productMap(product, ctx) });
    }),

    '/app.php/api/video/publish_video.html': authed((ctx) => {
      const b = ctx.body;
      if (!ctx.user.isVip) return ctx.refuse('您还不是会员，无法发布视频');
      const info = text(b.info) ?? '';
      if (info === '') return ctx.refuse('请填写视频介绍');
      const video = ctx.state.files.get(text(b.video_filekey) ?? '');
      // The file must exist, belong to the caller and be a video. One answer covers the three
      // cases, so another user's file looks the same as a missing one.
      if (!video || video.userId !== ctx.user.userId || !video.contentType.startsWith('video/'))
        return ctx.refuse('视频不存在，请重新上传');
      const thumb = ctx.state.files.get(text(b.thumbnail_filekey) ?? '');
      if (!thumb || thumb.userId !== ctx.user.userId || !thumb.contentType.startsWith('image/'))
        return ctx.refuse('封面不存在，请重新上传');
      let extendModel: ExtendModel | null = null;
      let extendModelId: number | null = null;
      // Null and absent both mean no promotion. Model and id then both stay null; otherwise both
      // are set from the request.
      if (b.extend_model !== null && b.extend_model !== undefined) {
        if (b.extend_model !== 'product' && b.extend_model !== 'task') return ctx.refuse('推广类型错误');
        extendModel = b.extend_model;
        extendModelId = int(b.extend_model_id);
        // A product or task can be promoted only by its owner. The search matches id and owner
        // together, so an id that could not be read is refused here too.
        const owned =
          extendModel === 'product'
            ? ctx.state.mall.products.some(
                (p) => p.productId === extendModelId && p.userId === ctx.user.userId,
              )
            : ctx.state.tasks.some((t) => t.taskId === extendModelId && t.userId === ctx.user.userId);
        if (!owned) return ctx.refuse(extendModel === 'product' ? '推广商品不存在' : '推广任务不存在');
      }
      // Reached after the last refusal, so a failed request stores nothing and uses no video id.
      // The row keeps filekeys, not paths.
      ctx.state.publish.videos.push({
        videoId: ctx.state.publish.nextId.video++,
        userId: ctx.user.userId,
        info,
        videoFilekey: video.filekey,
        thumbnailFilekey: thumb.filekey,
        extendModel,
        extendModelId,
        createdMs: Date.now(),
      });
      return ctx.ok({}, '发布成功');
    }),
  },
};
