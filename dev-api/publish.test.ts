// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MALL_SEED } from './seed_mall.ts';
import { SEED } from './seed.ts';
import { withDevApi, type Json } from './testing.ts';

/**
 * These tests send requests to the dev API and look mainly at the status: 0 for accepted, 1 for
 * refused. Each publishing case logs in, uploads its own two files and publishes with the file
 * keys it got back, so no case leans on another's upload.
 */
const { url, post, login } = withDevApi();

async function uploadVideo(token: string): Promise<Json> {
  const form = new FormData();
  // The token travels as a form field next to the files.
  form.append('token', token);
  form.append('thumbnail', new Blob([Buffer.from('89504e47', 'hex')]), 'thumbnail.png');
  form.append('video', new Blob([Buffer.from('1a45dfa3', 'hex')]), 'clip.webm');
  return fetch(url('/upload/video.html'), { method: 'POST', body: form }).then((r) => r.json());
}

describe("the product page's product", () => {
  it('answers a product with its seller; an unknown id is refused', async () => {
    const a = await post('/app.php/api/shopping/get_product.html', { product_id: MALL_SEED.productId });
    // Only the listed fields are compared here, so the answer may carry more; the refusal below is
    // compared whole.
    expect(a).toMatchObject({
      status: 0,
      product: { product_id: MALL_SEED.productId, user: { user_id: 10000 } },
    });
    expect(a.product.images).toHaveLength(3);
    const none = await post('/app.php/api/shopping/get_product.html', { product_id: 999 });
    expect(none).toEqual({ status: 1, info: '商品不存在' });
  });
});

describe('publishing a video', () => {
  it.each([
    ['no promotion', null, null, 0],
    ['an own task', 'task', SEED.ownPaidTaskId, 0],
    ["another user's task", 'task', 1, 1],
    ["another seller's product", 'product', MALL_SEED.productId, 1],
    ['an unknown kind', 'shop', 1, 1],
  ])('with %s answers status %s', async (_name, model, id, status) => {
    const token = await login(SEED.testPhone);
    const up = await uploadVideo(token);
    const a = await post(
      '/app.php/api/video/publish_video.html',
      {
        info: '视频',
        video_filekey: up.video_filekey,
        thumbnail_filekey: up.thumbnail_filekey,
        extend_model: model,
        extend_model_id: id,
      },
      token,
    );
    expect(a.status).toBe(status);
  });

  it.each([
    ['the text "null" as the video', { video_filekey: 'null' }],
    ['the cover as the video', 'swap'],
    ['an empty description', { info: '' }],
  ])('refuses %s', async (_name, change) => {
    const token = await login(SEED.testPhone);
    const up = await uploadVideo(token);
    // A set of fields like that of the accepted "no promotion" case, so that the one change made
    // below is what causes the refusal.
    const fields: Json = {
      info: '视频',
      video_filekey: up.video_filekey,
      thumbnail_filekey: up.thumbnail_filekey,
      extend_model: null,
      extend_model_id: null,
    };
    // The thumbnail's key exists only after the upload, so the table can hold just the marker
    // 'swap' and the key is put in here.
    if (change === 'swap') fields.video_filekey = up.thumbnail_filekey;
    else Object.assign(fields, change);
    expect((await post('/app.php/api/video/publish_video.html', fields, token)).status).toBe(1);
  });
});
