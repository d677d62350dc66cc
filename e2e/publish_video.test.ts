/*
 * These browser tests drive the publish-video page and then check what the server received.
 * Publishing takes two requests: the upload sends the cover and the clip, and the publish that
 * follows carries file keys with the description and the attached task or product. Each test signs
 * in, picks the clip through `pickClip`, and closes the resulting dialogs with `confirm`. Failures
 * are set up by queueing answers for a path with `script`, and `requestsTo` gives the requests
 * recorded there. The exact request counts hold only if every test starts from a reset server.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  BAD_ANSWERS,
  clip,
  expect,
  openApp,
  publishVideoWithClip,
  requestsTo,
  resetApi,
  script,
  signInDirectly,
  test,
} from './helpers';

// The clip: a 3 s WebM of 240x320 (ffmpeg's test pattern, whose frames differ every second).
const UPLOAD = '/upload/video.html';
const PUBLISH = '/app.php/api/video/publish_video.html';
/**
 * The tests that open the product picker sign in with this number; the others use the default
 * account of `signInDirectly`.
 */
const INVITER_PHONE = '13700000000';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/** Opens the publish-video page from the publish panel and picks the clip. */
async function pickClip(page: Page): Promise<Locator> {
  await openApp(page);
  const editor = await publishVideoWithClip(page);
  // A maximum of 3 matches the clip's length in seconds, so waiting for it ensures the page has
  // read the clip before a test drags the knob or uploads.
  await expect(editor.getByRole('slider')).toHaveAttribute('aria-valuemax', '3');
  return editor;
}

async function confirm(page: Page, text: string) {
  // The message must match in full here, while the `hasText` filter below accepts a part; that
  // filter only picks which dialog's button to press.
  await expect(page.locator('.adm-dialog .tip-text').getByText(text, { exact: true })).toBeVisible();
  await page.locator('.adm-dialog').filter({ hasText: text }).getByText('确定', { exact: true }).click();
}

test('a member publishes a video with a cover frame and a task, watching the upload progress', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request);
  const editor = await pickClip(page);
  const cover = editor.getByAltText('缩略图');
  const firstCover = await cover.getAttribute('src');

  // Drag the knob two thirds along and let go: one new frame, for the release.
  const knob = editor.getByRole('slider');
  const track = editor.locator('.adm-slider-track');
  const box = (await track.boundingBox())!;
  const from = (await knob.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The target is 70% along the track, about 2.1 s of the 3 s clip. Moving in 8 steps gives the
  // slider a run of move events, as a real drag would.
  await page.mouse.move(box.x + box.width * 0.7, from.y + from.height / 2, { steps: 8 });
  // While the finger is down, the knob and the cover stay where they were.
  await expect(knob).toHaveAttribute('aria-valuenow', '0');
  await expect(cover).toHaveAttribute('src', firstCover ?? '');
  await page.mouse.up();
  // This retries until the new frame is in place. The knob's value is read just once afterwards,
  // so it has to come after this wait.
  await expect(cover).not.toHaveAttribute('src', firstCover ?? '');
  const knobAt = Number(await knob.getAttribute('aria-valuenow'));
  // The drop point is near 2.1, so 1.5 leaves room for rounding while still proving that the knob
  // moved past the middle.
  expect(knobAt).toBeGreaterThan(1.5);

  await editor.getByPlaceholder('填写该视频的描述 (200字)').fill('周末去海边，风很大');
  await editor.getByRole('button', { name: '推广任务' }).click();
  const picker = page.getByTestId('extend-task');
  await expect(picker.getByRole('heading', { name: '选择您要推广的任务' })).toBeVisible();
  // Without `exact`, a task numbered 350 would match as well. The same 35 must come back as
  // `extend_model_id` in the publish request.
  await picker.getByText('任务编号：35', { exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(editor.getByTestId('publish-video-task')).toContainText('任务编号：35');

  // The server holds its answer a moment, so the filled bar stays in view.
  await script(request, UPLOAD, [{ kind: 'delay', ms: 1500 }]);
  await editor.getByRole('button', { name: '上传视频' }).click();
  const bar = editor.getByRole('progressbar');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await confirm(page, '发布成功');
  await expect(page.getByTestId('publish-video')).toHaveCount(0);

  const [sent] = await requestsTo(request, UPLOAD);
  // Comparing the key list as an array also fixes the order of the fields.
  expect(Object.keys(sent)).toEqual(['token', 'thumbnail', 'video']);
  expect(sent.thumbnail).toMatchObject({
    filename: 'thumbnail.png',
    content_type: 'application/octet-stream',
  });
  // The size proves the whole clip arrived. The cover is matched without its size, since the
  // browser makes that image.
  expect(sent.video).toEqual({
    filename: 'clip.webm',
    content_type: 'application/octet-stream',
    size: clip.length,
  });
  const published = await requestsTo(request, PUBLISH);
  expect(published).toHaveLength(1);
  expect(published[0]).toMatchObject({
    info: '周末去海边，风很大',
    extend_model: 'task',
    extend_model_id: 35,
    video_filekey: expect.stringMatching(/^vid_/),
    thumbnail_filekey: expect.stringMatching(/^thumb_/),
  });
});

test('a seller attaches one of their products through the picker', async ({ page, request }) => {
  await signInDirectly(page, request, INVITER_PHONE);
  const editor = await pickClip(page);
  await editor.getByRole('button', { name: '推广商品' }).click();
  const picker = page.getByTestId('extend-product');
  await expect(picker.getByRole('heading', { name: '选择您要推广的商品' })).toBeVisible();
  const row = picker.getByTestId('extend-product-row').first();
  // The title has to be read before the choice is made, because the picker and its rows are gone
  // afterwards.
  const title = await row.locator('.extend-product-title').innerText();
  await row.getByRole('button', { name: '选择' }).click();
  await expect(picker).toHaveCount(0);
  await expect(editor.getByTestId('publish-video-product')).toContainText(title);

  await editor.getByPlaceholder('填写该视频的描述 (200字)').fill('店里新品');
  await editor.getByRole('button', { name: '上传视频' }).click();
  await confirm(page, '发布成功');
  const [published] = await requestsTo(request, PUBLISH);
  expect(published).toMatchObject({ extend_model: 'product', extend_model_id: expect.any(Number) });
  expect((await requestsTo(request, '/api/user/pull_myproducts.html')).length).toBe(1);
});

test('a refused upload and an upload without file keys both return to editing with their message', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request);
  const editor = await pickClip(page);
  const description = editor.getByPlaceholder('填写该视频的描述 (200字)');
  await description.fill('第一次上传');
  // Each upload uses up one queued answer, in order, so the third upload gets the server's normal
  // reply.
  await script(request, UPLOAD, [
    { kind: 'refuse', info: '视频格式不正确' },
    { kind: 'json', body: { status: 0, info: '上传完成' } },
  ]);

  for (const message of ['视频格式不正确', '上传完成']) {
    await editor.getByRole('button', { name: '上传视频' }).click();
    await confirm(page, message);
    await expect(description).toHaveValue('第一次上传');
    await expect(editor.getByAltText('缩略图')).toBeVisible();
  }
  // Neither failed upload may go on to publish, as there are no file keys to send.
  expect(await requestsTo(request, PUBLISH)).toEqual([]);

  // The third try goes through.
  await editor.getByRole('button', { name: '上传视频' }).click();
  await confirm(page, '发布成功');
  expect(await requestsTo(request, UPLOAD)).toHaveLength(3);
  expect(await requestsTo(request, PUBLISH)).toHaveLength(1);
});

test('bad answers: the pickers stay empty, and a failed upload or publish returns to editing', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request, INVITER_PHONE);
  const editor = await pickClip(page);
  const description = editor.getByPlaceholder('填写该视频的描述 (200字)');
  await description.fill('试一试');

  const pickers: [string, string, string][] = [
    ['推广商品', '/api/user/pull_myproducts.html', 'extend-product'],
    ['推广任务', '/api/user/pull_mytasks.html', 'extend-task'],
  ];
  for (const [button, path, testId] of pickers) {
    for (const [what, answer] of BAD_ANSWERS) {
      await script(request, path, [answer]);
      // Requests add up over the rounds, so each round compares with its own starting count.
      const before = (await requestsTo(request, path)).length;
      await editor.getByRole('button', { name: button }).click();
      const picker = page.getByTestId(testId);
      await expect(picker.getByRole('heading')).toBeVisible();
      // The list is also empty before any request goes out, so the emptiness check below means
      // something only once the request is recorded.
      await expect.poll(async () => (await requestsTo(request, path)).length, what).toBe(before + 1);
      await expect(picker.locator('.extend-list > *')).toHaveCount(0);
      await picker.getByRole('button', { name: '返回' }).click();
      await expect(picker).toHaveCount(0);
      await expect(editor.getByRole('button', { name: button })).toBeVisible();
    }
  }

  // In the first round the upload fails and nothing is published; in the second the upload
  // succeeds and the publish fails.
  for (const path of [UPLOAD, PUBLISH]) {
    for (const [what, answer, message] of BAD_ANSWERS) {
      await script(request, path, [answer]);
      await editor.getByRole('button', { name: '上传视频' }).click();
      // A publish that fails on the way may have been taken: that is told.
      const lost = path === PUBLISH && !['refuse', 'html'].includes(answer.kind);
      const told = lost ? '网络异常，视频是否发布未知，请在个人主页的视频中查看' : message;
      // An entry may come without a message, and then there is no dialog to close.
      if (told) await confirm(page, told);
      // Back to editing with everything kept; the progress bar has gone.
      await expect(editor.getByRole('button', { name: '上传视频' }), what).toBeVisible();
      await expect(editor.getByRole('progressbar')).toHaveCount(0);
      await expect(description).toHaveValue('试一试');
      await expect(editor.getByAltText('缩略图')).toBeVisible();
    }
  }
  // One publish for each bad answer shows that the upload failures sent none and that the page
  // doesn't resend a failed publish by itself.
  expect(await requestsTo(request, PUBLISH)).toHaveLength(BAD_ANSWERS.length);
  await editor.getByRole('button', { name: '上传视频' }).click();
  await confirm(page, '发布成功');
  await expect(editor).toHaveCount(0);
});
