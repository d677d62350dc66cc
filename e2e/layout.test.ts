/*
 * Checks in a 360 x 640 window what a small phone shows: colours, fonts and whether text has room.
 * The checks read computed styles and measured boxes from the browser, since the presence of an
 * element says nothing about how it is drawn. Each test starts signed in on a reset server; the
 * last one also replaces the order list with an order whose status is very long.
 */
import { expect, openApp, requestsTo, resetApi, script, signInDirectly, test } from './helpers';
import { mineTab } from './wallet_helpers';

// Small screens: what must still fit and read right at 360 x 640.
test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await signInDirectly(page, request);
});

test("the mall column's pull text takes the accent colour", async ({ page }) => {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '商城' }).click();
  const head = page.getByTestId('column-list').first().locator('.adm-pull-to-refresh-head-content');
  // The variable is resolved on a throwaway element, because the browser then reports it in the
  // same form as the colour it is compared with. It must be in the document while it is read:
  // computed styles are live and are lost once it is removed.
  const accent = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--accent)';
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  await expect(head).toHaveCSS('color', accent);
});

test('wallet inputs draw in the app font', async ({ page }) => {
  await openApp(page);
  await mineTab(page);
  await page.getByRole('button', { name: '提现', exact: true }).click();
  // Browsers give form fields a font of their own unless the styles say otherwise, so the field is
  // compared with the body.
  const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  await expect(page.getByPlaceholder('提现金额')).toHaveCSS('font-family', bodyFont);
});

test('the settings show the whole Alipay account', async ({ page }) => {
  await openApp(page);
  await mineTab(page);
  await page.getByText('用户设置', { exact: true }).click();
  const account = page.getByRole('textbox', { name: '支付宝账号' });
  await expect(account).toHaveValue('test@example.com');
  // Text wider than its field makes scrollWidth exceed clientWidth, even though the value itself
  // is complete.
  expect(await account.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test("a long order status wraps and leaves the order card's facts their room", async ({ page, request }) => {
  const ORDERS = '/api/shopping/pull_orders.html';
  await openApp(page);
  await mineTab(page);
  await page.getByText('购买的商品', { exact: true }).click();
  await expect(page.locator('.order-card').first()).toBeVisible();
  // The first load must be over before the answer is scripted, or it would use up the answer meant
  // for the refresh.
  expect(await requestsTo(request, ORDERS)).toHaveLength(1);
  // The refresh brings an order with a long status.
  await script(request, ORDERS, [
    {
      kind: 'json',
      body: {
        status: 0,
        info: '',
        orders: [
          {
            order_id: 3,
            order_on: 'LQ20261201003',
            user_id: 10002,
            seller_id: 10001,
            total_amount: 128,
            status_text: '已发货，等待买家确认收货（超时自动确认）',
            is_shipped: 1,
            create_time: '2026-12-20 03:00:27',
            items: [],
          },
        ],
        last_order_id: 3,
      },
    },
  ]);
  await page.getByTestId('nav-page').last().getByRole('button', { name: '刷新' }).click();
  const card = page.locator('.order-card').first();
  await expect(card.locator('.order-card-status')).toHaveText('已发货，等待买家确认收货（超时自动确认）');
  const [cardBox, mainBox] = await Promise.all([
    card.boundingBox(),
    card.locator('.order-card-main').boundingBox(),
  ]);
  // The facts must keep more than half of the card: on a card 300 wide, over 150. A status that
  // refused to wrap would squeeze them.
  expect(mainBox!.width).toBeGreaterThan(cardBox!.width / 2);
});
