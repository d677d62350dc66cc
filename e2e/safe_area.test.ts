/*
 * Gives the app the insets of a notched phone and measures, with real layout boxes, that controls
 * and text stay inside the remaining area. The tests follow one pattern: open the app, inject the
 * insets as CSS variables, navigate to a screen, then pass its parts to expectClear. Bars and
 * sheets get a second, opposite check where it matters: their background must still touch the
 * screen's edge. Lists are scrolled to their end, and their last item is compared with the limit
 * below it. The limits come from INSETS and VIEW, so both must agree with what the browser shows.
 */
import { readFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { backKey, expect, openApp, publishVideoWithClip, resetApi, signInDirectly, test } from './helpers';

// A notched phone's insets, with side insets too so that left and right are checked as well.
const INSETS = { top: 47, right: 12, bottom: 34, left: 12 };
/**
 * The window size from which the far limits are worked out: the right one is 390 - 12 = 378 and
 * the bottom one 844 - 34 = 810. It has to equal the browser's real viewport, because the measured
 * boxes are relative to that.
 */
const VIEW = { width: 390, height: 844 };

// The reset comes first, so that the sign-in is made against the fresh server state.
test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await signInDirectly(page, request);
});

/** Opens the app with the insets set where every bar and full-screen page reads them. */
async function openWithInsets(page: Page): Promise<void> {
  // The style goes into the document that is loaded now, so the app must be open first, and a full
  // reload would lose the insets. Being added last, it wins over an earlier :root rule of the same
  // weight.
  await openApp(page);
  await page.addStyleTag({
    content: `:root {
      --safe-top: ${INSETS.top}px;
      --safe-right: ${INSETS.right}px;
      --safe-bottom: ${INSETS.bottom}px;
      --safe-left: ${INSETS.left}px;
    }`,
  });
}

/** Every element the locator finds lies wholly inside the safe area. */
async function expectClear(parts: Locator, least = 1): Promise<void> {
  // evaluateAll does not wait and accepts an empty match, so this line gives the screen time to
  // render before the boxes are read.
  await expect(parts.first()).toBeVisible();
  const boxes = await parts.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, right: r.right, bottom: r.bottom, left: r.left, label: el.textContent ?? '' };
    }),
  );
  // Guards against a selector that finds fewer parts than the screen should have; the loop below
  // would pass without having looked at the absent ones.
  expect(boxes.length).toBeGreaterThanOrEqual(least);
  for (const box of boxes) {
    // Touching a limit counts as inside. A button spanning 320 to 378 across passes on the right,
    // while one ending at 379 fails.
    const inside = {
      top: box.top >= INSETS.top,
      right: box.right <= VIEW.width - INSETS.right,
      bottom: box.bottom <= VIEW.height - INSETS.bottom,
      left: box.left >= INSETS.left,
    };
    // The four sides are compared in one object together with the element's text, so a failure
    // names the element and shows every side that is out, not just the first.
    expect({ label: box.label, ...inside }).toEqual({
      label: box.label,
      top: true,
      right: true,
      bottom: true,
      left: true,
    });
  }
}

/**
 * The page pushed last, taken as the last one in the document. A locator is resolved at each use,
 * so it follows later pushes and pops.
 */
const top = (page: Page) => page.getByTestId('nav-page').last();

/**
 * The lower edge in window coordinates, for example y 760 and height 50 give 810. An element
 * without a box gives 0, which would satisfy an "ends above" check, so expectListEndsAbove waits
 * for visibility first.
 */
const bottomOf = async (part: Locator): Promise<number> => {
  const box = await part.boundingBox();
  return (box?.y ?? 0) + (box?.height ?? 0);
};

/** The bar's ground still reaches the screen's edge: `edge` is "top" or "bottom". */
async function expectGroundAt(bar: Locator, edge: 'top' | 'bottom'): Promise<void> {
  // Exact equality is meant: the bar itself starts at 0 or ends at 844 and only its contents are
  // moved inwards. A bar shifted as a whole by the inset would pass expectClear on its buttons but
  // fail here.
  if (edge === 'top') expect((await bar.boundingBox())?.y).toBe(0);
  else expect(await bottomOf(bar)).toBe(VIEW.height);
}

/**
 * Scrolled to its end (until the end stays the end: more pages may come), the list's `last` item
 * ends at `limit` or above it.
 */
async function expectListEndsAbove(scroller: Locator, last: Locator, limit: number, label: string) {
  await expect(last).toBeVisible();
  await expect
    .poll(async () => {
      // Scrolling is repeated in each attempt because a newly loaded page of items moves the end
      // further down. The target exceeds the largest possible offset, and the browser clamps it.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The label takes no part in the measurement; it is there so that a failed poll says which
      // list it was.
      return { label, bottom: (await bottomOf(last)) <= limit };
    })
    .toEqual({ label, bottom: true });
}

/**
 * The path is resolved against this module, not the working directory, so the tests can be started
 * from anywhere.
 */
const picture = readFileSync(new URL('../public/assets/images/icon_complete.png', import.meta.url));

async function openMine(page: Page, entry: string): Promise<void> {
  await openWithInsets(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
  await page.getByText(entry, { exact: true }).first().click();
}

test('the bottom bar, the feed and the tab headers keep clear of the insets', async ({ page }) => {
  await openWithInsets(page);
  const bar = page.getByTestId('nav-bar');
  // Fewer than five buttons would mean that the bar is not complete, and the check should fail
  // then as well.
  await expectClear(bar.getByRole('button'), 5);
  // The bar's own ground still reaches the screen's edge, under the home indicator.
  const ground = await bar.boundingBox();
  expect((ground?.y ?? 0) + (ground?.height ?? 0)).toBe(VIEW.height);

  // Narrowed to the first entry because expectClear measures every match, and further entries of
  // the feed need not be on the screen.
  const entry = page.getByTestId('video-tab').locator('.video-screen').first();
  await expectClear(entry.locator('.video-side button'));
  await expectClear(entry.locator('.video-caption'));

  await bar.getByRole('button', { name: '商城' }).click();
  // The direct children are measured, not the header itself, whose background may run under the
  // status bar.
  await expectClear(page.getByTestId('shopping').locator('.shopping-top > *'));
  await bar.getByRole('button', { name: '我的' }).click();
  await expectClear(page.getByTestId('mine').getByRole('button', { name: '设置', exact: true }));
});

test('pushed pages keep their title bars clear of the insets', async ({ page }) => {
  await openWithInsets(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine').getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('heading', { name: '用户设置' })).toBeVisible();
  const bar = top(page).locator('.title-bar');
  await expectClear(bar.getByRole('button', { name: '返回' }));
  await expectClear(bar.getByRole('heading'));
  // The bar's colour still runs up under the status bar.
  expect((await bar.boundingBox())?.y).toBe(0);
  await backKey(page);
  await expect(page.getByRole('heading', { name: '用户设置' })).toHaveCount(0);
});

test('the payment dialog keeps clear of the insets', async ({ page }) => {
  await openWithInsets(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
  await page.getByText('购买套餐', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: '购买套餐' })).toBeVisible();
  await expectClear(top(page).locator('.title-bar button'));
  await page.getByTestId('recharge-item').first().click();
  const dialog = page.getByTestId('payment-dialog');
  await expect(dialog.getByText('余额支付')).toBeVisible();
  // The dialog's own box is measured here, so its frame has to stay inside the insets and not just
  // the buttons in it.
  await expectClear(dialog);
});

test('the single-video page keeps its controls clear of the insets', async ({ page }) => {
  await openWithInsets(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
  await page.getByText('帮助中心', { exact: true }).first().click();
  await page.getByTestId('help-card').first().click();
  const video = page.getByTestId('video-dialog');
  await expect(video).toBeVisible();
  await expectClear(video.locator('.video-side button'), 2);
  await expectClear(video.getByRole('button', { name: '关闭' }));
  await expectClear(video.locator('.video-caption'));
});

test('the publish-video page keeps its column clear of the insets', async ({ page }) => {
  await openWithInsets(page);
  const editor = await publishVideoWithClip(page);
  await expectClear(editor.locator('.publish-video-cover-card'));
  await expectClear(editor.getByRole('button', { name: '推广商品' }));
  // The last button, scrolled into view, stays above the home indicator.
  const submit = editor.getByRole('button', { name: '上传视频' });
  // Scrolling the body to its very end lets the space below the last button count; merely bringing
  // the button into view could stop earlier.
  await editor.locator('.publish-video-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expectClear(submit);
});

test('the cropper keeps its bar and presets clear of the insets', async ({ page }) => {
  await openMine(page, '用户设置');
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  const cropper = page.getByTestId('cropper-page');
  await expectClear(cropper.getByRole('heading', { name: '截取头像' }));
  for (const name of ['取消', '确定', '原图比例', '1:1'])
    await expectClear(cropper.getByRole('button', { name }));
  await expectGroundAt(cropper.locator('.cropper-bar'), 'top');
});

test('the product page keeps its back button and buying bar clear of the insets', async ({ page }) => {
  await openWithInsets(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '商城' }).click();
  await page.getByTestId('product-item').first().click();
  const product = page.getByTestId('product-page');
  await expectClear(product.getByRole('button', { name: '返回' }));
  const bar = product.getByTestId('product-bottom-bar');
  await expectClear(bar.getByRole('button', { name: '立即购买' }));
  await expectClear(bar.locator('> *'), 2);
  await expectGroundAt(bar, 'bottom');
  // Past 2000 px the back-to-top button comes, above the home indicator too.
  const list = product.getByTestId('product-page-list');
  // The tail is stretched to 3000 px so that an offset of 2500 is reachable however short the
  // product's own content is.
  await list.evaluate((el) => {
    el.querySelector('.product-page-tail')?.setAttribute('style', 'height: 3000px');
    el.scrollTo(0, 2500);
  });
  await expectClear(product.getByRole('button', { name: '回到顶部' }));
  // The picture carousel still begins at the top edge, under the status bar.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expectGroundAt(product.getByTestId('product-slider'), 'top');

  await bar.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByRole('heading', { name: '创建订单' })).toBeVisible();
  // Taken from the topmost page, since the order page has been pushed over the product page.
  const orderBar = top(page).locator('.create-order-bar');
  await expectClear(orderBar.getByRole('button', { name: '支付订单' }));
  await expectClear(orderBar.getByTestId('order-total'));
  await expectGroundAt(orderBar, 'bottom');
});

test('the invitation card keeps its buttons clear of the insets', async ({ page }) => {
  await openMine(page, '邀请好友');
  const invite = page.getByTestId('invite-page');
  await expect(invite.getByTestId('invite-card')).toBeVisible();
  await expectClear(invite.getByRole('button', { name: '保存到相册' }));
  await expectClear(invite.getByRole('button', { name: '分享' }));
});

test('the notice dialog keeps its heading and close button clear of the insets', async ({ page }) => {
  await openWithInsets(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
  await page.getByText('官方公告', { exact: true }).first().click();
  await page.getByTestId('notice-card').first().click();
  const dialog = page.getByTestId('notice-dialog');
  await expectClear(dialog.getByRole('heading'));
  await expectClear(dialog.getByRole('button', { name: '关闭' }));
  await expectClear(dialog.locator('.notice-dialog-panel'));
});

test("the kit's choice sheet keeps its last choice above the home indicator", async ({ page }) => {
  await openWithInsets(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
  await page.getByText('发布任务', { exact: true }).click();
  await page.getByRole('button', { name: '选择任务类型' }).click();
  // Once the sheet has slid in, its ground reaches the screen's edge and its choices stop short of it.
  await expect.poll(() => bottomOf(page.locator('.adm-popup-body'))).toBe(VIEW.height);
  const last = page.locator('.adm-action-sheet-button-item').last();
  // Makes sure that the measured item really is the end of the list of choices.
  await expect(last).toHaveText('朋友圈');
  // The limit is 844 - 34 = 810, while the sheet's body was just seen to end at 844.
  expect(await bottomOf(last)).toBeLessThanOrEqual(VIEW.height - INSETS.bottom);
});

test('the task hall, the mall and the mine tab end above the bottom bar when scrolled to the end', async ({
  page,
}) => {
  await openWithInsets(page);
  const bar = page.getByTestId('nav-bar');
  // The bar's top edge is the limit for the tabs, not 810: the bar's buttons sit above the inset,
  // so the bar hides more than the inset does. One reading serves the three tabs, as the bar stays
  // in place.
  const barTop = (await bar.boundingBox())!.y;
  const tabs: [string, string, string][] = [
    ['任务', '[data-testid="task-hall-list"]', '[data-testid="task-item"]'],
    ['商城', '[data-testid="column-list"]', '[data-testid="product-item"]'],
    ['我的', '.mine-scroll', '.mine-menu-item'],
  ];
  // The tab's name both selects the button and labels a failure.
  for (const [tab, scroller, item] of tabs) {
    await bar.getByRole('button', { name: tab }).click();
    await expectListEndsAbove(page.locator(scroller), page.locator(item).last(), barTop, tab);
  }
});

test("a pushed page's list ends above the home indicator when scrolled to the end", async ({ page }) => {
  await openWithInsets(page);
  const lists: [string, string, string][] = [
    ['我的团队', '.team-list', '.team-card'],
    ['帮助中心', '.help-list', '[data-testid="help-card"]'],
  ];
  for (const [entry, scroller, item] of lists) {
    // Every round starts from the bottom bar, which is why the round ends with the back key: a
    // page left open would cover the bar.
    await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
    await page.getByText(entry, { exact: true }).first().click();
    const list = top(page);
    await expectListEndsAbove(
      list.locator(scroller),
      list.locator(item).last(),
      VIEW.height - INSETS.bottom,
      entry,
    );
    await backKey(page);
  }
});
