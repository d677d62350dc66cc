/*
 * Walks the mall from the product grid through order, payment and order detail, first along
 * working paths and then with requests held, lost, refused or malformed. `script` sets the coming
 * answers for a path and has to run before the tap that sends the request; `release` ends a hold.
 * `requestsTo` reads back what the server received, which is how the tests show that a tap made no
 * second order or payment. Where a second tap may land on something other than the first, the
 * tests tap by coordinates and use `tapsSettled` to separate taps. The `badAnswers` table pairs a
 * failing call with a walk over the screen it affects.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  answersHandled,
  appeared,
  backKey,
  centreOf,
  DOUBLE_TAP_GAP_MS,
  expect,
  holdChunk,
  mallTab,
  openApp,
  orderPage,
  orderPageWithAddress,
  release,
  requestsTo,
  resetApi,
  script,
  type ScriptedAnswer,
  signInDirectly,
  tapsSettled,
  test,
  TEST_CODE,
  TEST_PHONE,
} from './helpers';

// Nobody is signed in here, because the first test starts as a signed-out buyer. The other tests
// sign in by themselves, some through `balancePayment` or the loop over `badAnswers`.
test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/** Confirms the open alert with "确定". */
async function confirm(page: Page, text: string) {
  // The expected text has to be visible first, so the tap below cannot confirm some other message.
  await expect(page.locator('.adm-dialog').getByText(text)).toBeVisible();
  // The exact match leaves out messages that merely contain "确定", and `last` takes the newest
  // button when more than one is present.
  await page.locator('.adm-dialog').getByText('确定', { exact: true }).last().click();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('a signed-out buyer opens a product, signs in, adds an address, pays from the balance and finds the order', async ({
  page,
  request,
}) => {
  await mallTab(page);
  // The home column: banners, the notice, the menu, the collections and the product grid.
  await expect(page.getByTestId('notice-bar').first()).toContainText('新人专享');
  await expect(page.getByTestId('column-home-menu').getByText('9.9包邮')).toBeVisible();
  const grid = page.getByTestId('column-product');
  await expect(grid.getByText('特惠热卖')).toBeVisible();
  await grid.getByTestId('product-item').filter({ hasText: '有机红枣 1kg' }).click();
  await expect(page.getByTestId('product-page')).toBeVisible();

  // Buying while signed out leads to the login page. After the sign-in the order page opens
  // without a second tap on "立即购买".
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(heading(page, '登录')).toBeVisible();
  await page.getByPlaceholder('手机号码').fill(TEST_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await confirm(page, '验证码已发送');
  await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(heading(page, '创建订单')).toBeVisible();
  await expect(page.getByTestId('order-line')).toContainText('有机红枣 1kg');
  await expect(page.getByTestId('order-total')).toHaveText('￥36.00');
  await page.getByRole('button', { name: '增加' }).click();
  // One piece costs 36.00, so two make 72.00. The same quantity is checked in the order request
  // and the same total on the order detail.
  await expect(page.getByTestId('order-total')).toHaveText('￥72.00');

  // A new address, chosen on the address list, becomes the order's address.
  await expect(page.getByTestId('order-address')).toContainText('测试用户 13800000000');
  await page.getByTestId('order-address').click();
  await expect(heading(page, '地址选择')).toBeVisible();
  // The count is taken before adding, so that the 3 after it means exactly one new address.
  await expect(page.getByTestId('address-item')).toHaveCount(2);
  await page.getByRole('button', { name: '添加新地址' }).click();
  await expect(heading(page, '添加地址')).toBeVisible();
  await page.getByPlaceholder('填入收件人姓名').fill('李四');
  await page.getByPlaceholder('填入收件人手机或电话').fill('13912345678');
  await page.getByRole('button', { name: '选择地区' }).click();
  await expect(heading(page, '选择地区')).toBeVisible();
  await page.getByText('浙江省', { exact: true }).click();
  await page.getByText('杭州市', { exact: true }).click();
  await page.getByText('西湖区', { exact: true }).click();
  // The three choices come back as the label of the region button, joined with spaces.
  await expect(page.getByRole('button', { name: '浙江省 杭州市 西湖区', exact: true })).toBeVisible();
  await page.getByPlaceholder('建议填写街道-小区-单元楼-门牌号').fill('文一路 1 号');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByTestId('address-item')).toHaveCount(3);
  await page.getByTestId('address-item').filter({ hasText: '李四' }).click();
  await expect(page.getByTestId('order-address')).toContainText('李四 13912345678');
  await expect(page.getByTestId('order-address')).toContainText('浙江省 杭州市 西湖区 文一路 1 号');

  await page.getByRole('button', { name: '支付订单' }).click();
  await expect(page.getByTestId('payment-dialog')).toBeVisible();
  await page.getByText('余额支付').click();
  // The match must be exact, since "余额支付" and "支付订单" contain the same word.
  await page.getByText('支付', { exact: true }).click();
  await confirm(page, '支付完成');

  await expect(heading(page, '订单详情')).toBeVisible();
  // The order page is replaced, not covered, so going back from the detail cannot reach a form
  // that would order again.
  await expect(heading(page, '创建订单')).toHaveCount(0);
  const summary = page.getByTestId('order-summary');
  await expect(summary).toContainText('订单总额：￥72.00');
  await expect(summary).toContainText('订单状态：待发货');
  // The order detail writes the region without spaces, while the address card above separates its
  // parts with them.
  await expect(page.getByText('浙江省杭州市西湖区文一路 1 号')).toBeVisible();
  await expect(page.getByText('暂无物流信息')).toBeVisible();
  // The label is cut from the text to leave the bare order number, which finds this order's card
  // in the list later.
  const orderOn = (await summary.getByText('订单号码：').innerText()).replace('订单号码：', '');
  const [created] = await requestsTo(request, '/api/shopping/create_order.html');
  const [added] = await requestsTo(request, '/api/shopping/add_address.html');
  expect(added).toMatchObject({ name: '李四', province: '浙江省', city: '杭州市', area: '西湖区' });
  // Product 24 with number 2 ties the quantity raised on screen to what the server was asked to
  // create.
  expect(created).toMatchObject({ cart_products: [{ product_id: 24, number: 2 }] });

  // Back to the mall (the order page is gone), then the buyer's orders.
  await backKey(page);
  await expect(page.getByTestId('product-page')).toBeVisible();
  // The second step back leaves the product page for the mall, where the button for the orders is.
  await backKey(page);
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(heading(page, '购买的商品')).toBeVisible();
  const card = page.getByTestId('order-card').filter({ hasText: orderOn });
  // The card shows the amount with one decimal, 72.0, unlike the 72.00 of the detail page.
  await expect(card).toContainText('金额：72.0 元');
  await expect(card).toContainText('待发货');
  await card.click();
  await expect(heading(page, '订单详情')).toBeVisible();
});

test('a shipped order shows its express and its tracking events', async ({ page, request }) => {
  await signInDirectly(page, request);
  await mallTab(page);
  await page.getByRole('button', { name: '我的订单' }).click();
  await page.getByTestId('order-card').filter({ hasText: '已发货' }).click();
  await expect(page.getByText('物流公司：顺丰速运')).toBeVisible();
  await expect(page.getByText('运单号：SF1402876543210')).toBeVisible();
  await expect(page.getByTestId('trace-event')).toHaveCount(5);
  await expect(page.getByTestId('trace-event').first()).toContainText('已签收');
  // Scoped to the detail, because the list of orders has a refresh button as well.
  await page.getByTestId('order-detail').getByRole('button', { name: '刷新' }).click();
  await expect
    .poll(async () => (await requestsTo(request, '/app.php/api/shopping/get_logistics.html')).length)
    .toBe(2);
  await expect(page.getByTestId('trace-event')).toHaveCount(5);
});

test('a column tab, a collection from the menu and a refused order', async ({ page, request }) => {
  await signInDirectly(page, request);
  await mallTab(page);
  await page.getByRole('tab', { name: '家居' }).click();
  await expect(page.getByTestId('column')).toBeVisible();
  // The menu belongs to the home column, so its absence shows that the tab really switched the
  // content.
  await expect(page.getByTestId('column-home-menu')).toHaveCount(0);
  await expect(page.getByTestId('collection-card').getByText('9.9包邮')).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('column-home-menu').getByText('热卖爆款').click();
  await expect(heading(page, '热卖爆款')).toBeVisible();
  await expect(page.getByTestId('collection-list').getByTestId('product-item').first()).toBeVisible();
  await page.getByTestId('collection-list').getByTestId('product-item').first().click();
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(heading(page, '创建订单')).toBeVisible();

  // A single refusal is scripted, so the next tap on "支付订单" gets a normal answer.
  await script(request, '/api/shopping/create_order.html', [{ kind: 'refuse', info: '商品库存不足' }]);
  await page.getByRole('button', { name: '支付订单' }).click();
  await confirm(page, '商品库存不足');
  // A tap outside the payment dialog leaves the order unpaid; the page stays and can pay again.
  await page.getByRole('button', { name: '支付订单' }).click();
  await expect(page.getByText('余额支付')).toBeVisible();
  // A tap too soon after the one that opened the dialog could be taken as the second half of a
  // double tap and not reach the backdrop.
  await tapsSettled(page);
  // A point near the corner lies clear of the dialog, which a tap at the backdrop's centre might
  // hit instead.
  await page.getByTestId('payment-dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('payment-dialog')).toHaveCount(0);
  await expect(heading(page, '创建订单')).toBeVisible();
  await page.getByRole('button', { name: '支付订单' }).click();
  await expect(page.getByTestId('payment-dialog')).toBeVisible();
  // Three taps made three requests: the refused one, the one whose dialog was closed unpaid, and
  // the last.
  expect(await requestsTo(request, '/api/shopping/create_order.html')).toHaveLength(3);
});

const MONEY_PAYMENT = '/app.php/api/payment/money_payment.html';
const IS_PAY = '/app.php/api/payment/is_pay.html';

/** Signed in, on the order page with its address, the payment dialog open on "余额支付". */
async function balancePayment(page: Page, request: APIRequestContext): Promise<void> {
  await signInDirectly(page, request);
  await orderPageWithAddress(page);
  await page.getByRole('button', { name: '支付订单' }).click();
  // Stops with the method chosen but "支付" not yet tapped, so the caller decides when the payment
  // goes. Answers for the payment calls have to be scripted before that tap.
  await page.getByText('余额支付').click();
}

const CREATE_ORDER = '/api/shopping/create_order.html';
const busy = (page: Page) => page.getByTestId('busy-toast');

test('while the paid order is being checked, the page shows it is busy and takes no second order', async ({
  page,
  request,
}) => {
  // Holding the check keeps the page in the stretch between an accepted payment and its
  // confirmation.
  await script(request, IS_PAY, [{ kind: 'hold' }]);
  await balancePayment(page, request);
  // Creating the order and opening the dialog must leave no indicator behind, so the one seen
  // later belongs to the check.
  await expect(busy(page)).toHaveCount(0);
  await page.getByText('支付', { exact: true }).click();
  await expect(page.getByTestId('payment-dialog')).toHaveCount(0);
  await expect.poll(async () => (await requestsTo(request, IS_PAY)).length).toBe(1);
  await expect(busy(page)).toContainText('请稍候…');
  // Playwright waits until the button itself would receive the tap, so the indicator does not
  // cover it and the page has to ignore the tap while it is busy.
  await page.getByRole('button', { name: '支付订单' }).click();
  await release(request, IS_PAY);
  await confirm(page, '支付完成');
  await expect(heading(page, '订单详情')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  // Counted at the end, after the held check has been answered, so a second order that was merely
  // queued would show as well.
  expect(await requestsTo(request, CREATE_ORDER)).toHaveLength(1);
});

test('the order page can be left while its paid order is being checked, and its busy indicator goes with it', async ({
  page,
  request,
}) => {
  await script(request, IS_PAY, [{ kind: 'hold' }]);
  await balancePayment(page, request);
  await page.getByText('支付', { exact: true }).click();
  await expect(busy(page)).toBeVisible();
  // Scoped to the order page, as other pages have a back button too.
  await page.getByTestId('create-order').getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '创建订单')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  await expect(page.getByTestId('product-page')).toBeVisible();
  await release(request, IS_PAY);
  // The late answer has to be processed before its silence can be checked: no message may appear
  // over the product page the buyer has gone back to.
  await answersHandled(page, IS_PAY);
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('product-page')).toBeVisible();
});

test('a paid order while the dialogs are still loading takes no second order or payment', async ({
  page,
  request,
}) => {
  // Holds back the script chunk that draws the dialogs and returns a function that lets it
  // through. It is set before the pages are opened, so the chunk cannot arrive earlier.
  const kitArrives = await holdChunk(page, 'kit_dialogs');
  await balancePayment(page, request);
  await page.getByText('支付', { exact: true }).click();
  // From here on the payment is settled, but the message that would cover the page cannot be drawn
  // yet.
  await answersHandled(page, IS_PAY);
  // "支付完成" is asked, yet not drawn: a tap and a double tap where "支付订单" stands.
  const at = await centreOf(page.getByRole('button', { name: '支付订单' }));
  // Tapping by coordinates sends the tap without Playwright's own waiting for the button to be
  // ready, as an impatient finger would.
  await page.mouse.click(at.x, at.y);
  await page.mouse.click(at.x, at.y);
  // The pause leaves the usual gap of a double tap before the last tap, so that quick repeats and
  // a slower one are both tried.
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.mouse.click(at.x, at.y);
  kitArrives();
  await confirm(page, '支付完成');
  await expect(heading(page, '订单详情')).toBeVisible();
  // A tap taken during the wait could have queued another message; none may follow the first.
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  // Order, payment and balance payment are counted separately, because a repeat could begin at any
  // of these three steps.
  expect(await requestsTo(request, CREATE_ORDER)).toHaveLength(1);
  expect(await requestsTo(request, '/app.php/api/payment/payment.html')).toHaveLength(1);
  expect(await requestsTo(request, MONEY_PAYMENT)).toHaveLength(1);
});

test('a double tap on "支付订单" opens the payment dialog, whose backdrop the second tap does not reach', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request);
  await orderPageWithAddress(page);
  // Taps made on the way here are left to expire, so that the next one counts as a first tap.
  await tapsSettled(page);
  // Measured before the dialog opens, since the same point has to be tapped again once the
  // backdrop lies over the button.
  const at = await centreOf(page.getByRole('button', { name: '支付订单' }));
  await page.mouse.click(at.x, at.y);
  // The order and its payment answered within the gap: the second tap lands on the backdrop.
  await appeared(page, '[data-testid="payment-dialog-backdrop"]');
  await page.mouse.click(at.x, at.y);
  // After this pause the next tap stands alone. The dialog being visible then shows that the
  // second tap had no delayed effect either.
  await tapsSettled(page);
  await expect(page.getByTestId('payment-dialog')).toBeVisible();
  expect(await requestsTo(request, CREATE_ORDER)).toHaveLength(1);
  // A tap of its own still closes it.
  await page.mouse.click(at.x, at.y);
  await expect(page.getByTestId('payment-dialog')).toHaveCount(0);
  await expect(heading(page, '创建订单')).toBeVisible();
});

test('a double tap on "支付" with the web payment opens the outside page once; "支付完成" takes only a tap of its own', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request);
  await orderPageWithAddress(page);
  await page.getByRole('button', { name: '支付订单' }).click();
  await page.getByText('网页支付').click();
  // The listener is set up before the tap, because the outside page may open at once and the event
  // would be missed.
  const outside = page.context().waitForEvent('page');
  // The position is fixed now, as the second tap has to fall on the same point even if another
  // button stands there by then.
  const at = await centreOf(page.getByRole('button', { name: '支付', exact: true }));
  await page.mouse.click(at.x, at.y);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.mouse.click(at.x, at.y);
  const done = page.getByRole('button', { name: '支付完成' });
  await expect(done).toBeVisible();
  await tapsSettled(page);
  await expect(page.getByTestId('payment-dialog')).toBeVisible();
  // No check has been sent, so the second tap of the pair was not taken as a tap on "支付完成".
  expect(await requestsTo(request, IS_PAY)).toEqual([]);

  // Paid on the outside page, then back in the app.
  const pay = await outside;
  await pay.getByRole('button', { name: '确认支付' }).click();
  await expect(pay.getByText('支付成功，请返回应用')).toBeVisible();
  await pay.close();
  // This separate tap is what asks the server whether the order is paid, and the count below shows
  // that it asks once.
  await done.click();
  await confirm(page, '支付完成');
  await expect(heading(page, '订单详情')).toBeVisible();
  expect(await requestsTo(request, IS_PAY)).toHaveLength(1);
  expect(await requestsTo(request, CREATE_ORDER)).toHaveLength(1);
});

const UNCONFIRMED = '未能确认支付结果，请在订单详情中查看';

/** After "支付" the order page gives way to the order's detail: one order, one payment. */
async function endsOnOneOrder(page: Page, request: APIRequestContext, word: string): Promise<void> {
  // `word` tells the outcomes apart: "支付完成" when the payment is confirmed, `UNCONFIRMED` when it
  // is not. The checks after it are the same for both, since the order exists either way.
  await confirm(page, word);
  await expect(heading(page, '订单详情')).toBeVisible();
  await expect(heading(page, '创建订单')).toHaveCount(0);
  expect(await requestsTo(request, CREATE_ORDER)).toHaveLength(1);
  expect(await requestsTo(request, '/app.php/api/payment/payment.html')).toHaveLength(1);
  // The balance payment is counted too, so a page that answered a doubtful result by paying again
  // would fail here.
  expect(await requestsTo(request, MONEY_PAYMENT)).toHaveLength(1);
}

// A refusal, an HTTP error and a broken connection are different failures of one call, and all
// three must end the same way. The type assertion keeps each answer's `kind` as a literal, where
// it would otherwise widen to a plain string.
for (const [name, failure] of [
  ['refused', { kind: 'refuse', info: '系统繁忙' }],
  ['answered with HTTP 500', { kind: 'http', code: 500 }],
  ['dropped', { kind: 'drop' }],
] as [string, ScriptedAnswer][]) {
  test(`a paid check ${name} after a balance payment says the payment is unconfirmed and shows the order`, async ({
    page,
    request,
  }) => {
    await script(request, IS_PAY, [failure]);
    await balancePayment(page, request);
    await page.getByText('支付', { exact: true }).click();
    await endsOnOneOrder(page, request, UNCONFIRMED);
  });
}

test('a balance payment whose answer is lost is checked: paid, it says "支付完成" and shows the order', async ({
  page,
  request,
}) => {
  // With `lose` the server carries out the payment and just the answer fails to arrive, so the
  // check that follows can report the order as paid.
  await script(request, MONEY_PAYMENT, [{ kind: 'lose' }]);
  await balancePayment(page, request);
  await page.getByText('支付', { exact: true }).click();
  await endsOnOneOrder(page, request, '支付完成');
  // The confirmation comes from one check, not from repeated asking or a second payment.
  expect(await requestsTo(request, IS_PAY)).toHaveLength(1);
});

test('a balance payment whose answer is lost, and whose check fails too, is unconfirmed, never paid again', async ({
  page,
  request,
}) => {
  await script(request, MONEY_PAYMENT, [{ kind: 'lose' }]);
  // With the check dropped as well, the page has no way to learn the result. It has to say so and
  // show the order, as paying again could charge twice.
  await script(request, IS_PAY, [{ kind: 'drop' }]);
  await balancePayment(page, request);
  await page.getByText('支付', { exact: true }).click();
  await endsOnOneOrder(page, request, UNCONFIRMED);
});

/**
 * Both ways out take the page and return a promise, which lets `backKey` be listed as it is.
 */
const leaveDialog: [string, (page: Page) => Promise<void>][] = [
  [
    'its close icon',
    (page) => page.getByTestId('payment-dialog').getByRole('button', { name: '关闭' }).click(),
  ],
  ['the back key', backKey],
];

for (const [way, leave] of leaveDialog) {
  test(`a stalled balance payment left by ${way}: the page is usable, takes no second order, and the late answer says "支付完成" once`, async ({
    page,
    request,
  }) => {
    // The payment is held for as long as the buyer acts on the page, so what happens in between
    // falls while its result is open.
    await script(request, MONEY_PAYMENT, [{ kind: 'hold' }]);
    await balancePayment(page, request);
    await page.getByText('支付', { exact: true }).click();
    // The request must be at the server before the dialog is left, otherwise leaving might come
    // before the payment had gone.
    await expect.poll(async () => (await requestsTo(request, MONEY_PAYMENT)).length).toBe(1);

    await leave(page);
    await expect(page.getByTestId('payment-dialog')).toHaveCount(0);
    // No modal layer may stay behind, as it would catch the taps on the page below.
    await expect(page.getByTestId('nav-modal')).toHaveCount(0);
    // The old total is read from the screen and only has to change, so the test does not depend on
    // the price of the product.
    const total = await page.getByTestId('order-total').innerText();
    await page.getByRole('button', { name: '增加' }).click();
    await expect(page.getByTestId('order-total')).not.toHaveText(total);
    await page.getByRole('button', { name: '支付订单' }).click();
    // The tap is ignored while a payment is open. The count of orders at the end confirms that no
    // request left either.
    await expect(page.getByTestId('payment-dialog')).toHaveCount(0);

    await release(request, MONEY_PAYMENT);
    await confirm(page, '支付完成');
    // Leaving the dialog does not give up the payment: its late answer still leads to the order's
    // detail.
    await expect(heading(page, '订单详情')).toBeVisible();
    // With the first message confirmed, no second one may appear for the same payment.
    await expect(page.locator('.adm-dialog')).toHaveCount(0);
    expect(await requestsTo(request, '/api/shopping/create_order.html')).toHaveLength(1);
    expect(await requestsTo(request, '/app.php/api/payment/payment.html')).toHaveLength(1);
    expect(await requestsTo(request, MONEY_PAYMENT)).toHaveLength(1);
  });
}

test('bad answers leave quiet screens', async ({ page, request }) => {
  await signInDirectly(page, request);
  // A web page in place of JSON cannot be read as columns, so the mall shows its search prompt and
  // no tabs.
  await script(request, '/api/shopping/get_columns.html', [{ kind: 'html' }]);
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '商城' }).click();
  await expect(page.getByText('粘贴宝贝标题或链接，先领券再购买')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);

  await script(request, '/api/shopping/pull_orders.html', [{ kind: 'http', code: 500 }]);
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(heading(page, '购买的商品')).toBeVisible();
  await expect(page.getByTestId('order-card')).toHaveCount(0);
  // The error was scripted once, so the refresh gets the real list with its 3 orders.
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByTestId('order-card')).toHaveCount(3);

  await script(request, '/app.php/api/shopping/get_order.html', [{ kind: 'refuse', info: '订单不存在' }]);
  await page.getByTestId('order-card').first().click();
  await confirm(page, '订单不存在');
  // The refusal is told once, and the detail page still opens with its empty tracking section.
  await expect(page.getByText('暂无物流信息')).toBeVisible();
});

/** The order page over a cart of one product, the first of the home column's grid. */
async function addressList(page: Page) {
  // Goes on past the order page: it ends on the address list, opened from the address card. The
  // caller must already be signed in.
  await orderPage(page);
  await page.getByTestId('order-address').click();
  await expect(heading(page, '地址选择')).toBeVisible();
}

test('the region list scrolls to its last provinces', async ({ page, request }) => {
  await signInDirectly(page, request);
  await addressList(page);
  await page.getByRole('button', { name: '添加新地址' }).click();
  await page.getByRole('button', { name: '选择地区' }).click();
  // Scrolled as a user would: a script can scroll a box that the user cannot.
  await page.getByText('北京市', { exact: true }).hover();
  const last = page.getByText('澳门特别行政区', { exact: true });
  // One turn of the wheel may not reach the end, so the scroll and the check are repeated together
  // until the last province is in view. The short timeout of 500 ms keeps a failed round brief.
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  // Choosing a region near the end shows that the scrolled list still takes taps and leads on to
  // its cities and districts.
  await page.getByText('新疆维吾尔自治区', { exact: true }).click();
  await page.getByText('乌鲁木齐市', { exact: true }).click();
  await page.getByText('天山区', { exact: true }).click();
  await expect(
    page.getByRole('button', { name: '新疆维吾尔自治区 乌鲁木齐市 天山区', exact: true }),
  ).toBeVisible();
});

const drop: ScriptedAnswer = { kind: 'drop' };
const html: ScriptedAnswer = { kind: 'html' };
const http500: ScriptedAnswer = { kind: 'http', code: 500 };
/**
 * Builds an answer that is valid JSON with the usual `status: 0`, so that the trouble lies in the
 * rest of the body. `broken({})` gives just the status, which the row on a new address uses to
 * leave out the id.
 */
const broken = (body: Record<string, unknown>): ScriptedAnswer => ({
  kind: 'json',
  body: { status: 0, ...body },
});

// Each row: the call that goes wrong, its answer, and the screen it leaves, quiet and usable.
const badAnswers: [string, string, ScriptedAnswer, (page: Page) => Promise<void>][] = [
  [
    'column products dropped',
    '/api/shopping/pull_column_products.html',
    drop,
    async (page) => {
      // The cards and the grid are loaded by separate calls, so losing the products must leave the
      // cards in place.
      await mallTab(page);
      await expect(page.getByTestId('collection-card').first()).toBeVisible();
      await expect(page.getByTestId('column-product').getByTestId('product-item')).toHaveCount(0);
    },
  ],
  [
    'banners as an HTML page',
    '/api/shopping/get_banners.html',
    html,
    async (page) => {
      // Without banners the slider keeps its loading mark, while the products below it load as
      // usual.
      await mallTab(page);
      await expect(page.getByTestId('banner-slider').getByTestId('loading')).toBeVisible();
      await expect(page.getByTestId('column-product').getByTestId('product-item').first()).toBeVisible();
    },
  ],
  [
    'collections with a broken record',
    '/api/shopping/get_column_collections.html',
    broken({ collections: [{ title: '无编号' }] }),
    async (page) => {
      // The one record has a title but no id, so no card is drawn from it, and the grid is not
      // affected.
      await mallTab(page);
      await expect(page.getByTestId('column-product').getByTestId('product-item').first()).toBeVisible();
      await expect(page.getByTestId('collection-card')).toHaveCount(0);
    },
  ],
  [
    'a collection header with an HTTP error',
    '/api/shopping/get_collection.html',
    http500,
    async (page) => {
      // Without its header the collection has no title to look for, so the walk checks that the
      // page can still be left by its button or the back key.
      await mallTab(page);
      await page.getByTestId('column-home-menu').getByText('热卖爆款').click();
      await expect(page.getByTestId('collection-page').getByRole('button', { name: '返回' })).toBeVisible();
      await backKey(page);
      await expect(page.getByTestId('collection-page')).toHaveCount(0);
    },
  ],
  [
    'collection products with a broken cursor',
    '/api/shopping/pull_collection_products.html',
    broken({ collection_products: [], last_collection_product_id: 'x' }),
    async (page) => {
      // The cursor should be an id but is the text "x". The page must not get stuck on it: the
      // refresh, answered normally, fills the list.
      await mallTab(page);
      await page.getByTestId('column-home-menu').getByText('热卖爆款').click();
      await expect(heading(page, '热卖爆款')).toBeVisible();
      await page.getByTestId('collection-page').getByRole('button', { name: '刷新' }).click();
      await expect(page.getByTestId('collection-list').getByTestId('product-item').first()).toBeVisible();
    },
  ],
  [
    'the default address dropped',
    '/api/shopping/get_address.html',
    drop,
    async (page) => {
      // Uses `orderPage` and not `orderPageWithAddress`, since no address will come. The card then
      // offers to add one.
      await orderPage(page);
      await expect(page.getByRole('button', { name: '添加地址' })).toBeVisible();
    },
  ],
  [
    'the order request dropped',
    '/api/shopping/create_order.html',
    drop,
    async (page) => {
      await orderPageWithAddress(page);
      await page.getByRole('button', { name: '支付订单' }).click();
      // The request has to be seen first, as the absence of the dialog would otherwise hold simply
      // because nothing had been sent. The walk is given just `page`, so it reads the log through
      // `page.request`.
      await expect
        .poll(async () => (await requestsTo(page.request, '/api/shopping/create_order.html')).length)
        .toBe(1);
      await expect(page.getByTestId('payment-dialog')).toHaveCount(0);
      // The failed order must not leave the page locked. The drop was scripted once, so this
      // second try succeeds.
      await page.getByRole('button', { name: '支付订单' }).click();
      await expect(page.getByTestId('payment-dialog')).toBeVisible();
    },
  ],
  [
    'the order request delayed under a double tap',
    '/api/shopping/create_order.html',
    { kind: 'delay', ms: 1000 },
    async (page) => {
      // The delay of 1000 ms keeps the first request open while the second tap lands, which is
      // when a second order could slip through.
      await orderPageWithAddress(page);
      await page.getByRole('button', { name: '支付订单' }).dblclick();
      await expect(page.getByTestId('payment-dialog')).toBeVisible();
      expect(await requestsTo(page.request, '/api/shopping/create_order.html')).toHaveLength(1);
    },
  ],
  [
    'the payment refused',
    '/app.php/api/payment/payment.html',
    { kind: 'refuse', info: '订单不存在' },
    async (page) => {
      await orderPageWithAddress(page);
      await page.getByRole('button', { name: '支付订单' }).click();
      // The dialog opens without a payment and shows the server's word on it.
      await confirm(page, '支付单不存在');
      // Confirming the message also takes the payment dialog away. The refusal is used up by then,
      // so the next tap opens the dialog normally.
      await expect(page.getByTestId('payment-dialog')).toHaveCount(0);
      await page.getByRole('button', { name: '支付订单' }).click();
      await expect(page.getByTestId('payment-dialog')).toBeVisible();
    },
  ],
  [
    'the address list with an HTTP error',
    '/api/shopping/get_addresses.html',
    http500,
    async (page) => {
      // The error leaves the list empty, yet a new address can still be added from it.
      await addressList(page);
      await expect(page.getByTestId('address-item')).toHaveCount(0);
      await expect(page.getByRole('button', { name: '添加新地址' })).toBeVisible();
    },
  ],
  [
    'a choice of address dropped',
    '/api/shopping/select_address.html',
    drop,
    async (page) => {
      await addressList(page);
      await page.getByTestId('address-item').last().click();
      // Waiting for the first request keeps the two taps apart. The list must still be open for
      // the second tap, so a lost choice may not close it.
      await expect
        .poll(async () => (await requestsTo(page.request, '/api/shopping/select_address.html')).length)
        .toBe(1);
      await page.getByTestId('address-item').last().click();
      await expect(heading(page, '创建订单')).toBeVisible();
    },
  ],
  [
    'a new address answered without its id',
    '/api/shopping/add_address.html',
    broken({}),
    async (page) => {
      await addressList(page);
      await page.getByRole('button', { name: '添加新地址' }).click();
      await page.getByRole('button', { name: '选择地区' }).click();
      await page.getByText('浙江省', { exact: true }).click();
      await page.getByText('杭州市', { exact: true }).click();
      await page.getByText('西湖区', { exact: true }).click();
      await page.getByRole('button', { name: '添加', exact: true }).click();
      // An answer without an id does not count as an added address: the page reports a failure and
      // the buyer is back at the list.
      await confirm(page, '添加失败');
      await expect(heading(page, '地址选择')).toBeVisible();
    },
  ],
  [
    'an order with a broken record',
    '/app.php/api/shopping/get_order.html',
    broken({ order: { order_on: 'x' } }),
    async (page) => {
      // The record cannot be read as an order, so the detail opens without a summary until the
      // refresh brings a whole one.
      await mallTab(page);
      await page.getByRole('button', { name: '我的订单' }).click();
      await page.getByTestId('order-card').first().click();
      await expect(heading(page, '订单详情')).toBeVisible();
      await expect(page.getByText('暂无物流信息')).toBeVisible();
      await page.getByTestId('order-detail').getByRole('button', { name: '刷新' }).click();
      await expect(page.getByTestId('order-summary')).toBeVisible();
    },
  ],
  [
    'an order that comes after its page has gone',
    '/app.php/api/shopping/get_order.html',
    { kind: 'delay', ms: 800 },
    async (page) => {
      // The delay of 800 ms gives time to open the order and leave it again before its answer
      // comes.
      await mallTab(page);
      await page.getByRole('button', { name: '我的订单' }).click();
      await page.getByTestId('order-card').first().click();
      await expect(heading(page, '订单详情')).toBeVisible();
      await backKey(page);
      await expect(heading(page, '订单详情')).toHaveCount(0);
      // The answer is let in before the last checks, so they show that it neither asked again nor
      // took the buyer away from the list.
      await answersHandled(page, '/app.php/api/shopping/get_order.html');
      expect(await requestsTo(page.request, '/app.php/api/shopping/get_order.html')).toHaveLength(1);
      await expect(heading(page, '购买的商品')).toBeVisible();
    },
  ],
  [
    'a trace dropped',
    '/app.php/api/shopping/get_logistics.html',
    drop,
    async (page) => {
      // Express company and number come with the order and stay visible. Just the tracking events
      // are absent, and the refresh brings all 5.
      await mallTab(page);
      await page.getByRole('button', { name: '我的订单' }).click();
      await page.getByTestId('order-card').filter({ hasText: '已发货' }).click();
      await expect(page.getByText('运单号：SF1402876543210')).toBeVisible();
      await expect(page.getByText('暂无物流信息')).toBeVisible();
      await page.getByTestId('order-detail').getByRole('button', { name: '刷新' }).click();
      await expect(page.getByTestId('trace-event')).toHaveCount(5);
    },
  ],
];

// The answer is scripted after the sign-in and before the walk, so the first call of `path` in the
// walk meets it. Later calls are answered normally, and several walks rely on that to show a retry
// or refresh that works.
for (const [name, path, answer, walk] of badAnswers) {
  test(`${name}: the screen stays quiet and usable`, async ({ page, request }) => {
    await signInDirectly(page, request);
    await script(request, path, [answer]);
    await walk(page);
  });
}
