import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  answersHandled,
  backKey,
  expect,
  openApp,
  requestsTo,
  resetApi,
  script,
  signInDirectly,
  test,
  TEST_CODE,
  type ScriptedAnswer,
} from './helpers';

const picture = readFileSync(new URL('../public/assets/images/icon_complete.png', import.meta.url));
/**
 * The account that already has a shop, products and sold orders. Without this argument
 * signInDirectly signs in the ordinary member, who has to apply for a shop first.
 */
const SELLER_PHONE = '13700000000';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/** Confirms the open question or alert with "确定". */
async function confirm(page: Page, text?: string) {
  // Waiting for the text makes sure that the expected dialog is up before its button is pressed.
  // Without a text, whichever dialog is open gets confirmed.
  if (text) await expect(page.locator('.adm-dialog').getByText(text)).toBeVisible();
  // A dialog that is closing may still be in the document while its successor opens; last() takes
  // the newer one.
  await page.locator('.adm-dialog').getByText('确定', { exact: true }).last().click();
}

/** A row of the bottom sheet now open (a closed one may linger a moment). */
const sheetChoice = (page: Page, text: string) =>
  page.locator('.adm-action-sheet').last().getByText(text, { exact: true });

/** Taps `button` and hands the file chooser it opens our picture. */
async function pickPicture(page: Page, tap: () => Promise<void>, name = 'shot.png') {
  // Listening starts before the tap, so a chooser that opens at once is not missed.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

/** Opens an entry of the "我的" tab; an entry that does not show is a failure. */
async function mineEntry(page: Page, entry: '我的店铺' | '卖出的商品') {
  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
  const button = page.getByText(entry, { exact: true }).first();
  await expect(button).toBeVisible();
  await button.click();
}

/** A token of `phone` for asking the stand-in server directly; never printed. */
async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  // Signs in over HTTP instead of borrowing the page's token, so what the server stored can be
  // checked independently of the page.
  const res = await request.post('/api/user/login.html', {
    data: { phone, invite_code: '', verify_code: TEST_CODE, token: null, version: null },
  });
  return ((await res.json()) as { token: string }).token;
}

async function ask(request: APIRequestContext, path: string, token: string, fields: Record<string, unknown>) {
  // The token and version are written after the spread, so a field of the same name in `fields`
  // cannot replace them.
  const res = await request.post(path, { data: { ...fields, token, version: null } });
  return (await res.json()) as Record<string, unknown>;
}

test('a member publishes a product with pictures from the publish panel', async ({ page, request }) => {
  await signInDirectly(page, request);
  // One queued answer spoils one call: the first publish meets the HTML page and the second is
  // served normally.
  await script(request, '/app.php/api/product/publish_product.html', [{ kind: 'html' }]);
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
  await page.getByText('发布商品', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布商品' })).toBeVisible();

  await page.getByPlaceholder('点此输入标题').fill('手作粗陶马克杯');
  await page.getByRole('button', { name: '选择商品分类' }).click();
  await page.locator('.select-tile', { hasText: '家居' }).click();
  await expect(page.getByText('家居', { exact: true })).toBeVisible();
  await page.getByPlaceholder('点此输入商品单价').fill('58.00');
  await page.getByPlaceholder('点此输入库存数量').fill('200');
  for (const name of ['a.png', 'b.png'])
    await pickPicture(page, () => page.getByRole('button', { name: '添加商品主图' }).click(), name);
  await expect(page.getByRole('button', { name: '商品主图', exact: true })).toHaveCount(2);
  // Tapping a picture offers to delete it. Of the two added above one remains, which is why the
  // request below must carry exactly one main image.
  await page.getByRole('button', { name: '商品主图', exact: true }).first().click();
  await confirm(page, '删除此图片？');
  await expect(page.getByRole('button', { name: '商品主图', exact: true })).toHaveCount(1);
  await pickPicture(page, () => page.getByRole('button', { name: '添加商品详情图' }).click());
  await expect(page.getByRole('button', { name: '商品详情图', exact: true })).toHaveCount(1);

  // An HTML page in place of the answer ends the try silently; the form stays filled.
  await page.getByText('创建商品', { exact: true }).click();
  // Waits until the server has the first try; the form looks the same before the request, so the
  // checks below would prove nothing without this.
  await expect
    .poll(async () => (await requestsTo(request, '/app.php/api/product/publish_product.html')).length)
    .toBe(1);
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await expect(page.getByPlaceholder('点此输入标题')).toHaveValue('手作粗陶马克杯');

  await page.getByText('创建商品', { exact: true }).click();
  await confirm(page, '商品发布成功');
  await expect(page.getByRole('heading', { name: '发布商品' })).toHaveCount(0);
  // The record also holds the silent first try, so the last entry is the publish that succeeded.
  const sent = (await requestsTo(request, '/app.php/api/product/publish_product.html')).at(-1)!;
  // The form sends price and stock as the text that was typed, '58.00' and '200', but the category
  // as a number. The server's list further down gives both amounts back as the numbers 58 and 200.
  expect(sent).toMatchObject({ title: '手作粗陶马克杯', price: '58.00', category_id: 1, stock_value: '200' });
  expect((sent.images as string[]).length).toBe(1);
  expect((sent.detail_images as string[]).length).toBe(1);

  // The seller's list serves it at the top, on sale, with its picture.
  const token = await tokenOf(request, '13800000000');
  // A null last id asks for the start of the list, where the newest product is expected.
  const mine = await ask(request, '/api/user/pull_myproducts.html', token, { last_product_id: null });
  const [product] = mine.products as Record<string, unknown>[];
  expect(product).toMatchObject({ title: '手作粗陶马克杯', is_sale: 1, price: 58, stock_value: 200 });
  expect(((product.images as string[])[0] ?? '').includes('/upload/files/')).toBe(true);
  // The mall's product page serves it too.
  const shown = await ask(request, '/app.php/api/shopping/get_product.html', token, {
    product_id: product.product_id,
  });
  expect(shown.product).toMatchObject({ title: '手作粗陶马克杯', category: { name: '家居' } });
});

test('a member applies for a shop with a cropped avatar and then finds the shop menu', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request);
  await openApp(page);
  await mineEntry(page, '我的店铺');
  // A member without a shop is not shown the shop menu; confirming this question leads to the
  // settings page with the application form.
  await confirm(page, '您需要先开通店铺');
  await expect(page.getByRole('heading', { name: '用户设置' })).toBeVisible();
  await expect(page.getByPlaceholder('填入姓名')).toHaveValue('测试用户');
  const avatar = page.getByRole('button', { name: '更换头像' }).locator('img');
  // The old address is kept because the avatar already has a picture: only a change of src shows
  // that the new one has arrived.
  const before = await avatar.getAttribute('src');

  await pickPicture(page, () => page.getByRole('button', { name: '更换头像' }).click(), 'me.png');
  await expect(page.getByRole('heading', { name: '截取头像' })).toBeVisible();
  await page.getByRole('button', { name: '1:1' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(avatar).not.toHaveAttribute('src', before ?? '');
  // Checked after the change, so that the old picture cannot satisfy it: the new source must be an
  // uploaded file, not a local preview.
  await expect(avatar).toHaveAttribute('src', /\/upload\/files\/.*\.png$/);

  await page.getByPlaceholder('填入店铺名称').fill('小测的杂货铺');
  await page.getByPlaceholder('填入店铺介绍，主营产品等').fill('主营手作杯具');
  await page.getByText('申请开通', { exact: true }).click();
  // Two dialogs follow each other, the question before sending and the server's result. Passing
  // the text to confirm keeps the steps apart.
  await confirm(page, '请保证资料有效，确认提交？');
  await confirm(page, '资料提交成功');
  await expect(page.getByRole('heading', { name: '用户设置' })).toHaveCount(0);
  const [sent] = await requestsTo(request, '/app.php/api/user/open_shop.html');
  expect(sent).toMatchObject({ name: '测试用户', shop_name: '小测的杂货铺', info: '主营手作杯具' });
  expect(typeof sent.avatar_filekey).toBe('string');

  // A seller now: the entry opens the shop menu without a question.
  await page.getByText('我的店铺', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: '店铺管理' })).toBeVisible();
  for (const tile of ['商品管理', '订单管理', '发布商品'])
    await expect(page.locator('.shop-menu-tile', { hasText: tile })).toBeVisible();
});

test('a seller changes a product’s price and takes it off sale', async ({ page, request }) => {
  await signInDirectly(page, request, SELLER_PHONE);
  // Spoils the first edit only; both the second price edit and the later sale switch get normal
  // answers.
  await script(request, '/api/user/update_product.html', [{ kind: 'refuse', info: '价格格式错误' }]);
  await openApp(page);
  await mineEntry(page, '我的店铺');
  await page.locator('.shop-menu-tile', { hasText: '商品管理' }).click();
  await expect(page.getByRole('heading', { name: '商品管理' })).toBeVisible();
  // This locator depends on the on-sale badge, so it stops matching once the product is taken off
  // sale. That is why the steps after the price change use `edited`, which goes by the title
  // alone.
  const card = page
    .getByTestId('my-product')
    .filter({ hasText: '销售中' })
    .filter({ hasText: '运动速干短裤' });
  await expect(card.getByText('单价：49.0 元')).toBeVisible();

  // The first try is refused: nothing is shown and the card stays.
  await card.getByRole('button', { name: '更多操作' }).click();
  await sheetChoice(page, '价格修改').click();
  // The prompt opens with the current price, so this also shows that it belongs to the right
  // product. fill then replaces the whole text and does not append to it.
  await expect(page.getByTestId('tip-input').getByRole('textbox')).toHaveValue('49.0');
  await page.getByTestId('tip-input').getByRole('textbox').fill('45.5');
  await page.getByTestId('tip-input').getByText('确定').click();
  // The refused request has to be on record before the absence of a dialog and the unchanged price
  // mean anything.
  await expect.poll(async () => (await requestsTo(request, '/api/user/update_product.html')).length).toBe(1);
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await expect(card.getByText('单价：49.0 元')).toBeVisible();

  await card.getByRole('button', { name: '更多操作' }).click();
  await sheetChoice(page, '价格修改').click();
  await page.getByTestId('tip-input').getByRole('textbox').fill('45.5');
  await page.getByTestId('tip-input').getByText('确定').click();
  await confirm(page, '修改成功');
  const edited = page.getByTestId('my-product').filter({ hasText: '运动速干短裤' });
  await expect(edited.getByText('单价：45.5 元')).toBeVisible();
  // The mall's product page shows the new price.
  await edited.getByRole('button', { name: '查看商品' }).click();
  // The same price is formatted differently here: the seller's card says 45.5 and the product page
  // ￥45.50.
  await expect(page.getByTestId('product-page').locator('.product-price')).toHaveText('￥45.50');
  await page.getByTestId('product-page').getByRole('button', { name: '返回' }).click();

  await edited.getByRole('button', { name: '更多操作' }).click();
  await sheetChoice(page, '下架').click();
  await confirm(page, '修改成功');
  await expect(edited.locator('.shop-badge')).toHaveText('已下架');
  await edited.getByRole('button', { name: '更多操作' }).click();
  // The sheet now offers the opposite action, which shows that the choice follows the product's
  // state.
  await expect(sheetChoice(page, '上架')).toBeVisible();
  const sent = await requestsTo(request, '/api/user/update_product.html');
  // The refused edit was sent too, hence two equal price entries. The sale switch uses the same
  // call with the field is_sale and the text '0'.
  expect(sent.map((s) => [s.field, s.value])).toEqual([
    ['price', '45.5'],
    ['price', '45.5'],
    ['is_sale', '0'],
  ]);
});

test('a seller ships a sold order with a company and a waybill number', async ({ page, request }) => {
  await signInDirectly(page, request, SELLER_PHONE);
  // Queued for the first shipment that reaches the server. The attempt without a company below
  // does not use it up, because it ends in the page before any request.
  await script(request, '/app.php/api/user/shipped_order.html', [
    { kind: 'refuse', info: '系统繁忙，请稍后再试' },
  ]);
  await openApp(page);
  await mineEntry(page, '卖出的商品');
  await expect(page.getByRole('heading', { name: '卖出的商品' })).toBeVisible();
  const order = page.getByTestId('sold-order').filter({ hasText: '订单号：LQ20261201002' });
  await expect(order.locator('.shop-badge')).toHaveText('待发货');
  await order.click();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(page.getByText('订单总额：199.0元')).toBeVisible();

  await page.getByRole('button', { name: '发货', exact: true }).click();
  await expect(page.getByRole('heading', { name: '订单发货' })).toBeVisible();
  // The form is still empty: the page asks for confirmation first and only then finds that no
  // company was chosen.
  await page.getByText('确定发货', { exact: true }).click();
  await confirm(page, '请核对清楚后发货！');
  await confirm(page, '请选择快递公司！');
  await page.getByText('点击选择物流公司', { exact: true }).click();
  await sheetChoice(page, '中通快递').click();
  await page.getByPlaceholder('点此输入').fill('ZT7788990011');

  await page.getByText('确定发货', { exact: true }).click();
  await confirm(page, '请核对清楚后发货！');
  await confirm(page, '系统繁忙，请稍后再试');
  // After the refusal the form stays open with its company and number, so the next tap sends the
  // same values without filling anything in.
  await expect(page.getByRole('heading', { name: '订单发货' })).toBeVisible();

  await page.getByText('确定发货', { exact: true }).click();
  await confirm(page, '请核对清楚后发货！');
  await confirm(page, '发货成功！');
  await expect(page.getByRole('heading', { name: '订单发货' })).toHaveCount(0);
  await expect(page.getByText('物流公司：中通快递')).toBeVisible();
  await expect(page.getByText('运单号：ZT7788990011')).toBeVisible();
  await expect(page.getByText('订单状态：已发货')).toBeVisible();
  // A shipped order no longer offers to be shipped, which keeps it from being sent twice from this
  // page.
  await expect(page.getByRole('button', { name: '发货', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('order-trace')).toBeVisible();
  const shipments = await requestsTo(request, '/app.php/api/user/shipped_order.html');
  // Exactly two calls: the refused one and its repeat, with equal contents. The try without a
  // company left no trace, and the chosen name 中通快递 went out as the id '2'.
  expect(shipments.map((s) => [s.order_id, s.express_id, s.waybill_on])).toEqual([
    [2, '2', 'ZT7788990011'],
    [2, '2', 'ZT7788990011'],
  ]);
});

/** Answers that end a call as a transport failure does: no message, no effect, nothing stuck. */
const BROKEN: [string, ScriptedAnswer][] = [
  ['HTTP 500', { kind: 'http', code: 500 }],
  ['an HTML page', { kind: 'html' }],
  ['malformed JSON', { kind: 'raw', text: '{"status":0,"products":[' }],
  ['a dropped connection', { kind: 'drop' }],
];
/** A status 0 whose records cannot be read, for every reading call of the seller's pages. */
const UNREADABLE: ScriptedAnswer = {
  kind: 'json',
  body: {
    status: 0,
    categorys: [7],
    products: [{}],
    orders: [{}],
    order: {},
    logistics: [7],
    express_list: 7,
  },
};

const heading = (page: Page, name: string) => page.getByRole('heading', { name });
/**
 * Counts the calls the server has recorded, refused and broken ones included. Several tests above
 * have a local `sent` of their own that hides this one.
 */
const sent = async (request: APIRequestContext, path: string) => (await requestsTo(request, path)).length;
/** Waits for the `n`th call of `path` and for the page to have handled its answer. */
async function answered(page: Page, request: APIRequestContext, path: string, n: number) {
  // The record shows that the request arrived, not that the page has dealt with the reply, so both
  // waits are needed before a check that nothing appeared.
  await expect.poll(() => sent(request, path)).toBe(n);
  await answersHandled(page, path, n);
}

// Runs the same walk for the four broken transports and for a well-formed success whose records
// have the wrong shape; the page should treat them alike.
for (const [name, bad] of [...BROKEN, ['unreadable records', UNREADABLE] as const]) {
  test(`the seller's screens stay quiet on ${name} and load on the next try`, async ({ page, request }) => {
    await signInDirectly(page, request, SELLER_PHONE);
    await openApp(page);
    await mineEntry(page, '我的店铺');
    const dialogs = page.locator('.adm-dialog');

    // Opening product management calls both paths, so each gets one bad answer. Opening it a
    // second time finds the queues empty and loads normally.
    await script(request, '/app.php/api/product/get_categorys.html', [bad]);
    await script(request, '/api/user/pull_myproducts.html', [bad]);
    await page.locator('.shop-menu-tile', { hasText: '商品管理' }).click();
    await answered(page, request, '/api/user/pull_myproducts.html', 1);
    // The answer has been handled by now, so an empty list is the outcome and not just a moment
    // before loading.
    await expect(page.getByTestId('my-product')).toHaveCount(0);
    await expect(dialogs).toHaveCount(0);
    await backKey(page);
    await page.locator('.shop-menu-tile', { hasText: '商品管理' }).click();
    await expect(page.getByTestId('my-product').first()).toBeVisible();
    await backKey(page);

    await script(request, '/api/user/pull_myorders.html', [bad]);
    await page.locator('.shop-menu-tile', { hasText: '订单管理' }).click();
    await answered(page, request, '/api/user/pull_myorders.html', 1);
    await expect(page.getByTestId('sold-order')).toHaveCount(0);
    await backKey(page);
    await page.locator('.shop-menu-tile', { hasText: '订单管理' }).click();
    // This order has already been shipped, so its detail has a company and a trace to load; the
    // one ending in 002 still waits for shipment and is used for the form further down.
    const shippedOrder = page.getByTestId('sold-order').filter({ hasText: 'LQ20261201001' });

    // The detail shows only its title bar; the refresh button loads it, then the trace.
    await script(request, '/app.php/api/user/get_order.html', [bad]);
    // Queued here but used later: the detail asks for the trace only once the order itself has
    // loaded. The failed first load therefore leaves this answer for the refresh.
    await script(request, '/app.php/api/shopping/get_logistics.html', [bad]);
    await shippedOrder.click();
    await answered(page, request, '/app.php/api/user/get_order.html', 1);
    await expect(page.getByText(/订单号码：/)).toHaveCount(0);
    await expect(dialogs).toHaveCount(0);
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByText('物流公司：顺丰速运')).toBeVisible();
    // A count of 1 after the refresh confirms that the failed load had not asked for a trace.
    await answered(page, request, '/app.php/api/shopping/get_logistics.html', 1);
    await expect(page.getByText('暂无物流信息')).toBeVisible();
    // The second refresh finds no bad answer left, so the placeholder gives way to the real
    // events.
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('.order-trace-event').first()).toBeVisible();
    await backKey(page);

    // Without companies the chooser opens empty; the next opening of the form has them.
    await script(request, '/app.php/api/base/get_express_list.html', [bad]);
    await page.getByTestId('sold-order').filter({ hasText: 'LQ20261201002' }).click();
    await page.getByRole('button', { name: '发货', exact: true }).click();
    await answered(page, request, '/app.php/api/base/get_express_list.html', 1);
    await expect(dialogs).toHaveCount(0);
    await page.getByText('点击选择物流公司', { exact: true }).click();
    await expect(page.locator('.adm-action-sheet-button-item')).toHaveCount(0);
    // Two presses, one for each layer: the first closes the empty sheet, the second leaves the
    // shipping form, so that opening it again requests the companies anew.
    await backKey(page);
    await backKey(page);
    await page.getByRole('button', { name: '发货', exact: true }).click();
    await page.getByText('点击选择物流公司', { exact: true }).click();
    await expect(sheetChoice(page, '中通快递')).toBeVisible();
  });
}

// Uses the broken transports alone: unreadable records concern calls that read lists and details,
// while these tests repeat calls that change something.
for (const [name, bad] of BROKEN) {
  test(`a seller's edit and shipment that meet ${name} can be sent again`, async ({ page, request }) => {
    await signInDirectly(page, request, SELLER_PHONE);
    // The paths have separate queues, so the edit and the shipment each fail once, however much
    // happens between them.
    await script(request, '/api/user/update_product.html', [bad]);
    await script(request, '/app.php/api/user/shipped_order.html', [bad]);
    await openApp(page);
    await mineEntry(page, '我的店铺');
    await page.locator('.shop-menu-tile', { hasText: '商品管理' }).click();
    const card = page.getByTestId('my-product').filter({ hasText: '运动速干短裤' });
    // The first round stands for the broken call, which shows no message and is awaited by its
    // answer; the second must report success. Repeating the same taps shows that the card was not
    // left busy or already switched.
    for (const expected of [null, '修改成功']) {
      await card.getByRole('button', { name: '更多操作' }).click();
      await sheetChoice(page, '下架').click();
      if (expected) await confirm(page, expected);
      else await answered(page, request, '/api/user/update_product.html', 1);
      // Holds for both rounds: no error dialog after the failure, and none left over the card
      // after the success.
      await expect(page.locator('.adm-dialog')).toHaveCount(0);
    }
    await expect(card.locator('.shop-badge')).toHaveText('已下架');
    await backKey(page);

    await page.locator('.shop-menu-tile', { hasText: '订单管理' }).click();
    await page.getByTestId('sold-order').filter({ hasText: 'LQ20261201002' }).click();
    await page.getByRole('button', { name: '发货', exact: true }).click();
    await page.getByText('点击选择物流公司', { exact: true }).click();
    await sheetChoice(page, '顺丰速运').click();
    await page.getByPlaceholder('点此输入').fill('SF100200300');
    await page.getByText('确定发货', { exact: true }).click();
    await confirm(page, '请核对清楚后发货！');
    // Only after the page has handled the failed answer can the missing dialog and the second tap
    // show that the form is usable again.
    await answered(page, request, '/app.php/api/user/shipped_order.html', 1);
    await expect(page.locator('.adm-dialog')).toHaveCount(0);
    // Nothing is filled in again: the company and the number must have survived the failure.
    await page.getByText('确定发货', { exact: true }).click();
    await confirm(page, '请核对清楚后发货！');
    await confirm(page, '发货成功！');
    await expect(page.getByText('运单号：SF100200300')).toBeVisible();
  });

  test(`a member's application, upload and product that meet ${name} can be sent again`, async ({
    page,
    request,
  }) => {
    await signInDirectly(page, request);
    // Three paths with one bad answer each, so the upload, the publish and the application fail
    // once and succeed on repetition, in the order in which the test comes to them.
    await script(request, '/upload/image.html', [bad]);
    await script(request, '/app.php/api/user/open_shop.html', [bad]);
    await script(request, '/app.php/api/product/publish_product.html', [bad]);
    await openApp(page);
    await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
    await page.getByText('发布商品', { exact: true }).click();
    await page.getByPlaceholder('点此输入标题').fill('竹编收纳篮');
    await page.getByRole('button', { name: '选择商品分类' }).click();
    await page.locator('.select-tile', { hasText: '家居' }).click();
    await page.getByPlaceholder('点此输入商品单价').fill('39');
    await page.getByPlaceholder('点此输入库存数量').fill('100');
    // The failed upload is told, and leaves no picture and no busy tile behind.
    await pickPicture(page, () => page.getByRole('button', { name: '添加商品主图' }).click());
    await answered(page, request, '/upload/image.html', 1);
    await confirm(page, '图片上传失败，请重新添加');
    // A tile that stayed busy or a half-added picture could end up in the product, so both have to
    // be gone before the second upload.
    await expect(page.getByRole('progressbar', { name: '上传中' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '商品主图', exact: true })).toHaveCount(0);
    await pickPicture(page, () => page.getByRole('button', { name: '添加商品主图' }).click());
    await expect(page.getByRole('button', { name: '商品主图', exact: true })).toHaveCount(1);
    // An HTML page is no answer of the server's: it ends the try silently. Any other failure may
    // have come after the server took the request, and is told as such.
    const lost = bad.kind !== 'html';
    await page.getByText('创建商品', { exact: true }).click();
    await answered(page, request, '/app.php/api/product/publish_product.html', 1);
    // For HTTP 500, malformed JSON and a dropped connection the user is told that the result is
    // unknown and where to look. For the HTML page no dialog may appear, which the next line
    // checks.
    if (lost) await confirm(page, '网络异常，商品是否发布未知，请在“我的店铺 - 商品管理”中查看');
    await expect(page.locator('.adm-dialog')).toHaveCount(0);
    // Sent again from the form as it stands, with the picture uploaded before the failure.
    await page.getByText('创建商品', { exact: true }).click();
    await confirm(page, '商品发布成功');
    await expect(heading(page, '发布商品')).toHaveCount(0);

    await mineEntry(page, '我的店铺');
    await confirm(page, '您需要先开通店铺');
    await page.getByPlaceholder('填入店铺名称').fill('小测的杂货铺');
    await page.getByText('申请开通', { exact: true }).click();
    await confirm(page, '请保证资料有效，确认提交？');
    await answered(page, request, '/app.php/api/user/open_shop.html', 1);
    if (lost) await confirm(page, '网络异常，申请结果未知，请在“我的”页面查看');
    await expect(page.locator('.adm-dialog')).toHaveCount(0);
    // The form must keep its text through the failure, because the second application is sent
    // without typing.
    await expect(page.getByPlaceholder('填入店铺名称')).toHaveValue('小测的杂货铺');
    await page.getByText('申请开通', { exact: true }).click();
    await confirm(page, '请保证资料有效，确认提交？');
    await confirm(page, '资料提交成功');
    await expect(heading(page, '用户设置')).toHaveCount(0);
  });
}

test('late answers and second taps: one shipment, one application, nothing after a page has gone', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request, SELLER_PHONE);
  await openApp(page);
  await mineEntry(page, '我的店铺');
  await page.locator('.shop-menu-tile', { hasText: '订单管理' }).click();
  const paid = page.getByTestId('sold-order').filter({ hasText: 'LQ20261201002' });

  // An order, its companies and a shipment answered after their pages closed change nothing.
  await script(request, '/app.php/api/user/get_order.html', [{ kind: 'delay', ms: 1000 }]);
  // Opened while the order's answer is held back for 1000 ms. The back key comes within that time,
  // so the answer arrives when the page has gone.
  await paid.click();
  await expect(heading(page, '订单详情')).toBeVisible();
  await backKey(page);
  // Checking sooner would prove nothing: the late answer has to have been handled before its lack
  // of effect can be seen.
  await answersHandled(page, '/app.php/api/user/get_order.html');
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  // The delayed answer is used up, so this opening loads the order and offers the shipping button.
  await paid.click();
  await script(request, '/app.php/api/base/get_express_list.html', [{ kind: 'delay', ms: 1000 }]);
  await page.getByRole('button', { name: '发货', exact: true }).click();
  await expect(heading(page, '订单发货')).toBeVisible();
  await backKey(page);
  await answersHandled(page, '/app.php/api/base/get_express_list.html');
  // The late list of companies belonged to the closed form; the detail underneath must still be
  // the page on top.
  await expect(heading(page, '订单详情')).toBeVisible();
  await page.getByRole('button', { name: '发货', exact: true }).click();
  await page.getByText('点击选择物流公司', { exact: true }).click();
  await sheetChoice(page, '圆通速递').click();
  await page.getByPlaceholder('点此输入').fill('YT55667788');
  await script(request, '/app.php/api/user/shipped_order.html', [{ kind: 'delay', ms: 1000 }]);
  // A double tap asks once.
  await page.getByText('确定发货', { exact: true }).dblclick();
  // Two dialogs here would mean that each half of the double tap had asked its own question, and
  // confirming both could ship twice.
  await expect(page.locator('.adm-dialog')).toHaveCount(1);
  await confirm(page, '请核对清楚后发货！');
  // While the shipment is out a second tap asks nothing.
  await page.getByText('确定发货', { exact: true }).click();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  // Leaves the form while the shipment is under way, so that its success message has no page to
  // appear on.
  await backKey(page);
  await answersHandled(page, '/app.php/api/user/shipped_order.html');
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await expect(heading(page, '订单详情')).toBeVisible();
  // Counted at the end, so it covers the double tap as well as the tap made during the wait.
  expect(await sent(request, '/app.php/api/user/shipped_order.html')).toBe(1);
  // The shipment was made all the same: the detail shows it after a refresh.
  await page.getByRole('button', { name: '刷新' }).click();
  // Leaving the page drops the message but does not undo the request: the server holds the number,
  // and a fresh load shows it.
  await expect(page.getByText('运单号：YT55667788')).toBeVisible();
});

test('an upload that ends after the form was left adds nothing anywhere', async ({ page, request }) => {
  await signInDirectly(page, request);
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
  await page.getByText('发布商品', { exact: true }).click();
  await script(request, '/upload/image.html', [{ kind: 'delay', ms: 1000 }]);
  await pickPicture(page, () => page.getByRole('button', { name: '添加商品主图' }).click());
  // The busy tile proves that the upload is running when the form is left; otherwise the test
  // could leave before it began.
  await expect(page.getByRole('progressbar', { name: '上传中' })).toHaveCount(1);
  await backKey(page);
  await expect(heading(page, '发布商品')).toHaveCount(0);
  // The upload's answer arrives with no form open. Only then is a new form opened, to see whether
  // anything leaked into it.
  await answersHandled(page, '/upload/image.html');
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
  await page.getByText('发布商品', { exact: true }).click();
  // The form must be open before its absences mean anything (and before the back key below).
  await expect(heading(page, '发布商品')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '商品主图', exact: true })).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: '上传中' })).toHaveCount(0);

  // A second tap on "申请开通" while the application is out asks nothing and sends nothing more.
  await backKey(page);
  await mineEntry(page, '我的店铺');
  await confirm(page, '您需要先开通店铺');
  await page.getByPlaceholder('填入店铺名称').fill('小测的杂货铺');
  // The answer is held back for 1000 ms to leave room for a second tap while the first application
  // is still out.
  await script(request, '/app.php/api/user/open_shop.html', [{ kind: 'delay', ms: 1000 }]);
  await page.getByText('申请开通', { exact: true }).click();
  await confirm(page, '请保证资料有效，确认提交？');
  await page.getByText('申请开通', { exact: true }).click();
  // The first question is already confirmed, so a dialog here could only come from the second tap.
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  // The delayed success still appears, since this time the page stayed open.
  await confirm(page, '资料提交成功');
  expect(await sent(request, '/app.php/api/user/open_shop.html')).toBe(1);
});

test('refused loads of the seller’s pages show the server’s message; refused lists stay silent', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request, SELLER_PHONE);
  // One refusal per path, each with a text of its own where a message is expected, so the test can
  // tell which call a dialog came from. The two lists share a text because neither may show it.
  await script(request, '/app.php/api/product/get_categorys.html', [{ kind: 'refuse', info: '分类维护中' }]);
  await script(request, '/api/user/pull_myproducts.html', [{ kind: 'refuse', info: '列表维护中' }]);
  await script(request, '/api/user/pull_myorders.html', [{ kind: 'refuse', info: '列表维护中' }]);
  await script(request, '/app.php/api/user/get_order.html', [{ kind: 'refuse', info: '订单不存在' }]);
  await script(request, '/app.php/api/base/get_express_list.html', [{ kind: 'refuse', info: '快递维护中' }]);
  await openApp(page);
  await mineEntry(page, '我的店铺');
  await page.locator('.shop-menu-tile', { hasText: '商品管理' }).click();
  // Opening the page makes two calls that are both refused. The categories' message is shown and
  // confirmed first; then the page must stay free of dialogs although the list was refused too.
  await confirm(page, '分类维护中');
  await answered(page, request, '/api/user/pull_myproducts.html', 1);
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('my-product')).toHaveCount(0);
  await backKey(page);

  await page.locator('.shop-menu-tile', { hasText: '订单管理' }).click();
  await answered(page, request, '/api/user/pull_myorders.html', 1);
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await backKey(page);
  // The refusal was used up by the first opening, so this one lists the orders.
  await page.locator('.shop-menu-tile', { hasText: '订单管理' }).click();
  await page.getByTestId('sold-order').filter({ hasText: 'LQ20261201002' }).click();
  await confirm(page, '订单不存在');
  // The shipping button depends on a loaded order: after the refusal it is absent, and the refresh
  // below brings it back.
  await expect(page.getByRole('button', { name: '发货', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '刷新' }).click();
  await page.getByRole('button', { name: '发货', exact: true }).click();
  await confirm(page, '快递维护中');
  await page.getByText('确定发货', { exact: true }).click();
  await confirm(page, '请核对清楚后发货！');
  // With the companies refused there is nothing to choose, so the form stops at its own check
  // after the question, before a shipment is sent.
  await confirm(page, '请选择快递公司！');
});
