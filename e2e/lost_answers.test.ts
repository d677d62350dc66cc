/*
 * Runs tables of forms through requests whose answer is lost or still to come. An entry of `ROADS`
 * fills a form, sends it and, where given, looks up the outcome; one loop turns the entries into
 * tests that check the warning, the kept field and the single request. `FORMS` does the same for a
 * creation tapped during a picture upload, which is refused until the upload is released and then
 * goes with the picture. The last test leaves the task detail during an upload and checks that no
 * hand-in follows. A scripted answer has to be set before the tap that sends its request.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  answersHandled,
  backKey,
  expect,
  fillTaskFields,
  openApp,
  openTaskToTake,
  publishVideoWithClip,
  release,
  requestsTo,
  resetApi,
  script,
  signInDirectly,
  test,
  TEST_CODE,
} from './helpers';
import { confirm, mineTab, pullDown } from './wallet_helpers';

// Requests that move money or create something, whose answer is lost on the way back: the
// stand-in applies them and cuts the connection, as when a phone changes networks at that moment.

const picture = readFileSync(new URL('../public/assets/images/icon_complete.png', import.meta.url));
const IMAGE_UPLOAD = '/upload/image.html';

test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await signInDirectly(page, request);
});

/**
 * Several pages can be in the DOM at once; the last is the one in front. Locators go through it
 * where a label could also stand on a page below.
 */
const top = (page: Page) => page.getByTestId('nav-page').last();

/**
 * The wait for the file chooser starts before the tap, because the event would be lost if it fired
 * with nobody listening.
 */
async function pickPicture(page: Page, button: Locator, name = 'shot.png') {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

/**
 * The words on the panel are also the heading of the form they open, so one argument serves for
 * the tap and for the check of arrival.
 */
async function fromPanel(page: Page, choice: '发布任务' | '发布商品') {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
  await page.getByText(choice, { exact: true }).click();
  await expect(page.getByRole('heading', { name: choice })).toBeVisible();
}

/**
 * Returns once the main picture stands in the form. Callers go on to create the product or to hold
 * the next upload, and either would go wrong with this first upload still under way.
 */
async function fillProduct(page: Page) {
  await page.getByPlaceholder('点此输入标题').fill('手作粗陶马克杯');
  await page.getByRole('button', { name: '选择商品分类' }).click();
  await page.locator('.select-tile', { hasText: '家居' }).click();
  await page.getByPlaceholder('点此输入商品单价').fill('58.00');
  await page.getByPlaceholder('点此输入库存数量').fill('200');
  await pickPicture(page, page.getByRole('button', { name: '添加商品主图' }));
  await expect(page.getByRole('button', { name: '商品主图', exact: true })).toHaveCount(1);
}

/**
 * One form to be sent with its answer lost. `path` is both scripted and counted, so it has to be
 * the request that `send` causes, and `word` is the text of the warning dialog. `truth` is left
 * out by the task, product and video entries, for which the test ends at the count of requests.
 */
interface Road {
  name: string;
  path: string;
  word: string;
  /** From a fresh start, the filled form; answers the field whose text must stay. */
  open(page: Page): Promise<Locator>;
  /** The tap that sends, and the question it may ask first. */
  send(page: Page): Promise<void>;
  /** Where the truth shows once the word has gone: one was made, not two. */
  truth?(page: Page, request: APIRequestContext): Promise<void>;
}

const ROADS: Road[] = [
  {
    name: 'a transfer',
    path: '/api/user/transfer.html',
    word: '网络异常，转账结果未知，请在转出记录中查看',
    // Asking for the code opens a dialog of its own, which is confirmed here so that the lost
    // answer's warning is the next one to appear.
    open: async (page) => {
      await openApp(page);
      await mineTab(page);
      await page.getByText('余额转账', { exact: true }).click();
      await page.getByPlaceholder('接收者的手机号码').fill('13700000000');
      await page.getByPlaceholder('转出金额').fill('100');
      await top(page).getByRole('button', { name: '获取验证码' }).click();
      await confirm(page, '验证码已发送');
      await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
      return page.getByPlaceholder('转出金额');
    },
    send: (page) => page.getByRole('button', { name: '转出', exact: true }).click(),
    // Two steps back lead from the records over the form to the mine tab, where the pull-down
    // loads the balance anew. One transfer of 100 leaves 900.00 of 1000.00; a second one would
    // leave 800.00.
    truth: async (page) => {
      await page.getByText('转出记录').click();
      await expect(page.locator('.money-record').first()).toContainText('接收者：13700000000');
      await backKey(page);
      await backKey(page);
      await pullDown(page);
      await expect(page.getByTestId('mine-balance')).toContainText('900.00');
    },
  },
  {
    name: 'a task',
    path: '/api/task/create_task.html',
    word: '网络异常，任务是否创建未知，请在“我的 - 发布的任务”中查看',
    open: async (page) => {
      await fromPanel(page, '发布任务');
      await page.getByPlaceholder('点此输入 https://').fill('https://v.douyin.com/lost/');
      await fillTaskFields(page);
      return page.getByPlaceholder('点此输入 https://');
    },
    send: (page) => page.getByText('创建任务', { exact: true }).click(),
  },
  {
    name: 'a product',
    path: '/app.php/api/product/publish_product.html',
    word: '网络异常，商品是否发布未知，请在“我的店铺 - 商品管理”中查看',
    open: async (page) => {
      await fromPanel(page, '发布商品');
      await fillProduct(page);
      return page.getByPlaceholder('点此输入标题');
    },
    send: (page) => page.getByText('创建商品', { exact: true }).click(),
  },
  {
    name: 'a video',
    path: '/app.php/api/video/publish_video.html',
    word: '网络异常，视频是否发布未知，请在个人主页的视频中查看',
    open: async (page) => {
      await openApp(page);
      const editor = await publishVideoWithClip(page);
      await editor.getByPlaceholder('填写该视频的描述 (200字)').fill('周末去海边');
      return editor.getByPlaceholder('填写该视频的描述 (200字)');
    },
    // Scoped to the publishing page, so that a button with the same name on another page cannot
    // take the tap.
    send: (page) => page.getByTestId('publish-video').getByRole('button', { name: '上传视频' }).click(),
  },
  {
    name: 'an address',
    path: '/api/shopping/add_address.html',
    word: '网络异常，地址是否添加未知，请返回地址列表查看',
    open: async (page) => {
      await openApp(page);
      await page.getByTestId('nav-bar').getByRole('button', { name: '商城' }).click();
      await page.getByTestId('column-product').getByTestId('product-item').first().click();
      await page.getByRole('button', { name: '立即购买' }).click();
      await page.getByTestId('order-address').click();
      // The list is known to hold 2 addresses before the form opens, which gives the later count
      // its meaning.
      await expect(page.getByTestId('address-item')).toHaveCount(2);
      await page.getByRole('button', { name: '添加新地址' }).click();
      await page.getByPlaceholder('填入收件人姓名').fill('李四');
      await page.getByPlaceholder('填入收件人手机或电话').fill('13912345678');
      await page.getByRole('button', { name: '选择地区' }).click();
      for (const place of ['浙江省', '杭州市', '西湖区'])
        await page.getByText(place, { exact: true }).click();
      await page.getByPlaceholder('建议填写街道-小区-单元楼-门牌号').fill('文一路 1 号');
      return page.getByPlaceholder('填入收件人姓名');
    },
    send: (page) => page.getByRole('button', { name: '添加', exact: true }).click(),
    // Two addresses plus the one whose answer was lost make 3; had the form been sent twice there
    // would be 4, with 李四 listed twice.
    truth: async (page) => {
      await backKey(page);
      await expect(page.getByTestId('address-item')).toHaveCount(3);
      await expect(page.getByTestId('address-item').filter({ hasText: '李四' })).toHaveCount(1);
    },
  },
  {
    name: 'a shop application',
    path: '/app.php/api/user/open_shop.html',
    word: '网络异常，申请结果未知，请在“我的”页面查看',
    open: async (page) => {
      await openApp(page);
      await mineTab(page);
      await page.getByText('我的店铺', { exact: true }).first().click();
      // Confirming this dialog leads on to the application form.
      await confirm(page, '您需要先开通店铺');
      await page.getByPlaceholder('填入店铺名称').fill('小测的杂货铺');
      return page.getByPlaceholder('填入店铺名称');
    },
    // The request leaves only after the question is confirmed, so both taps belong to the send.
    send: async (page) => {
      await page.getByText('申请开通', { exact: true }).click();
      await confirm(page, '请保证资料有效，确认提交？');
    },
    // Before the application this entry answered with a dialog asking to open a shop. Reaching the
    // management page now shows that the server kept the application.
    truth: async (page) => {
      await backKey(page);
      await page.getByText('我的店铺', { exact: true }).first().click();
      await expect(page.getByRole('heading', { name: '店铺管理' })).toBeVisible();
    },
  },
];

for (const road of ROADS) {
  test(`${road.name} whose answer is lost is told as unknown; the form stays and nothing goes again by itself`, async ({
    page,
    request,
  }) => {
    // One answer is scripted, so a repeated request would be answered normally. It would show in
    // the count of requests below, not as a second warning.
    await script(request, road.path, [{ kind: 'lose' }]);
    const kept = await road.open(page);
    // The text is read before sending and compared afterwards. The locator is resolved again at
    // that point, so a form that had closed or been emptied fails the check.
    const typed = await kept.inputValue();
    await road.send(page);
    await confirm(page, road.word);
    // The count below is taken after the page has dealt with the failure, which is when an
    // automatic repeat would be sent.
    await answersHandled(page, road.path);
    await expect(kept).toHaveValue(typed);
    await expect(page.locator('.adm-dialog')).toHaveCount(0);
    expect(await requestsTo(request, road.path)).toHaveLength(1);
    await road.truth?.(page, request);
  });
}

const uploadTile = (page: Page) => page.getByRole('progressbar', { name: '上传中' });

test.describe('a creation waits for a picture still uploading', () => {
  // Here `open` returns the button that adds a picture, not a text field. `create` is the label
  // tapped to send, and `sent` is the key in the request body under which the picture must arrive.
  const FORMS: {
    name: string;
    path: string;
    open(page: Page): Promise<Locator>;
    create: string;
    sent: string;
  }[] = [
    {
      name: 'the task form, a share image',
      path: '/api/task/create_task.html',
      // The task type is switched to 朋友圈, under which the form offers the "添加图片" button returned
      // here. The task entry in `ROADS` fills a link instead.
      open: async (page) => {
        await fromPanel(page, '发布任务');
        await page.getByRole('button', { name: '选择任务类型' }).click();
        await page.locator('.adm-action-sheet').last().getByText('朋友圈', { exact: true }).click();
        await fillTaskFields(page);
        return page.getByRole('button', { name: '添加图片' });
      },
      create: '创建任务',
      sent: 'share_images',
    },
    {
      name: 'the product form, a detail picture',
      path: '/app.php/api/product/publish_product.html',
      open: async (page) => {
        await fromPanel(page, '发布商品');
        // The main picture added here is not part of `detail_images`, so the later length of 1
        // counts just the picture added by the test.
        await fillProduct(page);
        return page.getByRole('button', { name: '添加商品详情图' });
      },
      create: '创建商品',
      sent: 'detail_images',
    },
  ];
  for (const form of FORMS) {
    test(`on ${form.name}: nothing goes until it has come, and then it goes along`, async ({
      page,
      request,
    }) => {
      const add = await form.open(page);
      // Scripted after the form is filled, so that pictures the form needed earlier are not the
      // ones held.
      await script(request, IMAGE_UPLOAD, [{ kind: 'hold' }]);
      await pickPicture(page, add);
      await expect(uploadTile(page)).toBeVisible();
      await expect.poll(async () => (await requestsTo(request, IMAGE_UPLOAD)).length).toBeGreaterThan(0);
      await page.getByText(form.create, { exact: true }).click();
      await confirm(page, '图片正在上传，请等上传完成后再提交');
      // Confirming the message must not send the form. This is checked while the upload is still
      // held, so an early request cannot hide behind the regular one.
      expect(await requestsTo(request, form.path)).toEqual([]);
      await release(request, IMAGE_UPLOAD);
      // The tile goes when the upload is done; a tap before that would be refused again.
      await expect(uploadTile(page)).toHaveCount(0);
      await page.getByText(form.create, { exact: true }).click();
      await expect.poll(async () => (await requestsTo(request, form.path)).length).toBe(1);
      const [sent] = await requestsTo(request, form.path);
      // One entry shows that the picture went along and that the refused first tap did not add it
      // twice.
      expect(sent[form.sent]).toHaveLength(1);
    });
  }
});

test('a proof whose upload lands after the task detail has gone is not handed in', async ({
  page,
  request,
}) => {
  await openTaskToTake(page);
  await page.getByText('接单任务', { exact: true }).click();
  await confirm(page, '确认接单该任务?');
  await confirm(page, '接单成功，请在规定时间内提交任务');
  await page.getByText('提交任务', { exact: true }).click();
  await script(request, IMAGE_UPLOAD, [{ kind: 'hold' }]);
  // Confirming the question is what opens the file chooser, so the listener has to be there first.
  const chooser = page.waitForEvent('filechooser');
  await confirm(page, '确认上传并提交任务?');
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: picture });
  // The upload must have reached the server before the page is left, otherwise nothing would be
  // pending to land late.
  await expect.poll(async () => (await requestsTo(request, IMAGE_UPLOAD)).length).toBe(1);
  await backKey(page);
  await expect(page.getByRole('heading', { name: '任务详情' })).toHaveCount(0);
  await release(request, IMAGE_UPLOAD);
  // The hand-in would follow the upload's answer, so its absence counts only after the page has
  // handled that answer.
  await answersHandled(page, IMAGE_UPLOAD);
  expect(await requestsTo(request, '/api/task/submit_task.html')).toEqual([]);
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
});
