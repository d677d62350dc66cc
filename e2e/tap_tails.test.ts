import { type Locator, type Page } from '@playwright/test';
import {
  centreOf,
  expect,
  fillTaskFields,
  openApp,
  orderPage,
  requestsTo,
  resetApi,
  signInDirectly,
  tapsSettled,
  test,
} from './helpers';
import { confirm } from './wallet_helpers';

// The tail of a double tap: two taps at one point, the second landing on whatever the first
// brought up there. The page's clock stands still between the two taps, so the second lands
// within the moment after the layer appeared however slow this machine is; what it reached is
// read off the click's target.

test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await page.clock.install();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByTestId('nav-bar').getByRole('button', { name });

/** Records what every click from now on lands on: the tap shield, or the element itself. */
async function watchClicks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __clickTargets?: string[] };
    if (!w.__clickTargets)
      window.addEventListener(
        'click',
        (e) => {
          const el = e.target as HTMLElement;
          w.__clickTargets?.push(
            el.dataset.testid === 'tap-shield' ? 'shield' : (el.textContent ?? '').trim(),
          );
        },
        true,
      );
    w.__clickTargets = [];
  });
  return () => page.evaluate(() => (window as unknown as { __clickTargets: string[] }).__clickTargets);
}

/**
 * Taps `control` twice at its centre. The page's clock stands still from the first tap on and is
 * stepped a frame at a time until what that tap brought up (`came`, a selector) lies under the
 * finger, shield or no shield (and `also` holds); then the second tap lands, and the clock runs
 * again. `nearTop` taps the control near its top edge instead. Answers what each tap landed on.
 */
async function doubleTap(
  page: Page,
  control: Locator,
  came: string,
  { also = async () => true, nearTop = false }: { also?: () => Promise<boolean>; nearTop?: boolean } = {},
): Promise<string[]> {
  await expect(control).toBeVisible();
  await tapsSettled(page);
  const at = await centreOf(control);
  if (nearTop) at.y = (await control.boundingBox())!.y + 6;
  const clicks = await watchClicks(page);
  // A second ahead: the page's clock runs on while this is sent, and cannot be stopped in its past.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.touchscreen.tap(at.x, at.y);
  const under = () =>
    page.evaluate(
      ({ x, y, selector }) => {
        const hit = document
          .elementsFromPoint(x, y)
          .find((el) => (el as HTMLElement).dataset.testid !== 'tap-shield');
        return hit?.closest(selector) != null;
      },
      { ...at, selector: came },
    );
  await expect
    .poll(
      async () => {
        if ((await under()) && (await also())) return true;
        await page.clock.runFor(16);
        return false;
      },
      { intervals: [0], message: `${came} under the finger` },
    )
    .toBe(true);
  await page.touchscreen.tap(at.x, at.y);
  const targets = await clicks();
  await page.clock.resume();
  return targets;
}

/** From the open home view: the publish-task form, filled in. */
async function filledTaskForm(page: Page): Promise<void> {
  await tab(page, '发布').click();
  await page.getByText('发布任务', { exact: true }).click();
  await expect(heading(page, '发布任务')).toBeVisible();
  await page.getByPlaceholder('点此输入 https://').fill('https://v.douyin.com/e2eTest/');
  await fillTaskFields(page);
}

const CREATED = '任务创建成功，请支付佣金';
const CREATE_TASK = '/api/task/create_task.html';
const PAYMENT = '/app.php/api/payment/payment.html';
const MONEY_PAYMENT = '/app.php/api/payment/money_payment.html';
const methodsIn = '.payment-dialog:has(.payment-methods) .payment-dialog-pay';

/** From a fresh start, signed in: a task just created, on its payment page. */
async function taskPaymentPage(page: Page): Promise<void> {
  await openApp(page);
  await filledTaskForm(page);
  await page.getByText('创建任务', { exact: true }).click();
  await confirm(page, CREATED);
  await expect(heading(page, '支付佣金')).toBeVisible();
}

/** The mine tab, with the page behind `entry` opened once before and left. */
async function mineTabWith(page: Page, entry: string, title: string): Promise<Locator> {
  await openApp(page);
  await tab(page, '我的').click();
  const control = page.getByText(entry, { exact: true }).first();
  await control.click();
  await expect(heading(page, title)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(heading(page, title)).toHaveCount(0);
  return control;
}

test.describe('on a 375×667 screen', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('a double tap on "创建任务" leaves its alert up; its "确定" opens the payment page', async ({
    page,
    request,
  }) => {
    await signInDirectly(page, request);
    await openApp(page);
    await filledTaskForm(page);
    const targets = await doubleTap(page, page.getByText('创建任务', { exact: true }), '.adm-dialog');
    expect(targets).toEqual(['创建任务', 'shield']);
    await tapsSettled(page);
    await confirm(page, CREATED);
    await expect(heading(page, '支付佣金')).toBeVisible();
    expect(await requestsTo(request, CREATE_TASK)).toHaveLength(1);
  });

  test('a double tap on "支付佣金" opens the dialog; the methods that come under the finger pay nothing', async ({
    page,
    request,
  }) => {
    await signInDirectly(page, request);
    await taskPaymentPage(page);
    // Near its top edge the button lies under the dialog's "支付".
    const targets = await doubleTap(page, page.getByText('支付佣金', { exact: true }).last(), methodsIn, {
      nearTop: true,
    });
    expect(targets).toEqual(['支付佣金', 'shield']);
    await tapsSettled(page);
    await expect(page.getByTestId('payment-dialog')).toBeVisible();
    expect(await requestsTo(request, MONEY_PAYMENT)).toEqual([]);
    // A tap of its own pays.
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await confirm(page, '支付完成');
    await expect(heading(page, '支付佣金')).toHaveCount(0);
    expect(await requestsTo(request, MONEY_PAYMENT)).toHaveLength(1);
  });

  test('a double tap on "支付" pays once; "支付完成" stays up and its "确定" closes the paid page', async ({
    page,
    request,
  }) => {
    await signInDirectly(page, request);
    await taskPaymentPage(page);
    await page.getByText('支付佣金', { exact: true }).last().click();
    await expect(page.getByText('余额支付')).toBeVisible();
    const targets = await doubleTap(
      page,
      page.getByRole('button', { name: '支付', exact: true }),
      '.adm-dialog',
    );
    expect(targets).toEqual(['支付', 'shield']);
    await tapsSettled(page);
    await confirm(page, '支付完成');
    await expect(heading(page, '支付佣金')).toHaveCount(0);
    expect(await requestsTo(request, MONEY_PAYMENT)).toHaveLength(1);
  });

  test('a double tap on "用户设置" opens the settings, and asks nothing', async ({ page, request }) => {
    await signInDirectly(page, request);
    const control = await mineTabWith(page, '用户设置', '用户设置');
    const targets = await doubleTap(page, control, '[data-testid="nav-page"]');
    expect(targets).toEqual(['用户设置', 'shield']);
    await tapsSettled(page);
    await expect(heading(page, '用户设置')).toBeVisible();
    await expect(page.locator('.adm-dialog')).toHaveCount(0);
  });

  test('a double tap on "发布" opens the panel and none of its choices', async ({ page, request }) => {
    await signInDirectly(page, request);
    await openApp(page);
    // Opened once before, so its choices are there at once.
    await tab(page, '发布').click();
    await expect(page.getByRole('button', { name: '发布视频' })).toBeInViewport();
    await page.getByRole('button', { name: '关闭' }).last().click();
    await expect(page.getByRole('button', { name: '发布视频' })).not.toBeInViewport();
    const targets = await doubleTap(page, tab(page, '发布'), '.publish-choice');
    expect(targets[0]).toBe('发布');
    expect(targets[1]).toBe('shield');
    await tapsSettled(page);
    await expect(page.getByRole('button', { name: '发布视频' })).toBeInViewport();
    await expect(heading(page, '发布视频')).toHaveCount(0);
  });

  test('in the region picker a double tap picks only the level tapped', async ({ page, request }) => {
    await signInDirectly(page, request);
    await orderPage(page);
    await page.getByTestId('order-address').click();
    await page.getByRole('button', { name: '添加新地址' }).click();
    await page.getByRole('button', { name: '选择地区' }).click();
    await expect(heading(page, '选择地区')).toBeVisible();
    const levels = page.locator('.region-picker .adm-tabs-tab');
    const shown = (name: string) => async () => (await page.getByText(name, { exact: true }).count()) > 0;

    const province = await doubleTap(
      page,
      page.getByText('浙江省', { exact: true }),
      '.adm-check-list-item',
      { also: shown('杭州市') },
    );
    expect(province).toEqual(['浙江省', 'shield']);
    await tapsSettled(page);
    await expect(levels).toHaveText(['浙江省', '请选择']);

    const city = await doubleTap(page, page.getByText('杭州市', { exact: true }), '.adm-check-list-item', {
      also: shown('西湖区'),
    });
    expect(city).toEqual(['杭州市', 'shield']);
    await tapsSettled(page);
    await expect(levels).toHaveText(['浙江省', '杭州市', '请选择']);
    await expect(heading(page, '选择地区')).toBeVisible();
  });
});

test.describe('on a 360×640 screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a double tap on "购买套餐" opens the plans, and asks to pay for none', async ({ page, request }) => {
    await signInDirectly(page, request);
    const control = await mineTabWith(page, '购买套餐', '购买套餐');
    const targets = await doubleTap(page, control, '[data-testid="recharge-item"]');
    expect(targets).toEqual(['购买套餐', 'shield']);
    await tapsSettled(page);
    await expect(page.getByTestId('recharge-item').first()).toBeVisible();
    await expect(page.getByTestId('payment-dialog')).toHaveCount(0);
    expect(await requestsTo(request, PAYMENT)).toEqual([]);
  });
});
