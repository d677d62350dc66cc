/*
 * Measures what the user can reach while part of the app is covered, in two independent ways: the
 * button names in Chromium's accessibility tree and the elements that take the focus under
 * repeated Tab presses. The tests bring up a cover (the publish panel, a pushed page, a dialog),
 * compare both readings with what should be reachable, then change the state back and poll the
 * tree until it follows. The tree is read over a CDP session, which ties these tests to Chromium.
 */
import type { Page } from '@playwright/test';
import { backKey, expect, openApp, resetApi, signInDirectly, test } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetApi(request);
});

/** The names of the buttons in Chromium's own accessibility tree (which leaves out what is inert). */
async function buttonsInTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Ignored nodes are still part of the answer, so they are dropped here. A button without a
    // name becomes '' and is dropped too, which leaves only names that can be compared.
    return nodes
      .filter((n) => !n.ignored && n.role?.value === 'button')
      .map((n) => String(n.name?.value ?? ''))
      .filter((name) => name !== '');
  } finally {
    // expect.poll calls this function repeatedly, so the session is detached even when the call
    // fails; otherwise retries would pile up sessions on the page.
    await cdp.detach();
  }
}

/** Walks the page with Tab, answering a description of each element that took the focus. */
async function tabWalk(page: Page, presses: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        // Past the last control the focus falls back to the body; such a press is recorded as
        // 'body', not as a reached element.
        if (!el || el === document.body) return 'body';
        // The first match wins, so a dialog inside a pushed page counts as 'page'. What matches
        // none of the three counts as 'home'.
        const place = el.closest('[data-testid="nav-page"]')
          ? 'page'
          : el.closest('[data-testid="publish-panel"]')
            ? 'panel'
            : el.closest('.adm-dialog')
              ? 'dialog'
              : 'home';
        return `${place}: ${el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName}`;
      }),
    );
  }
  return seen;
}

const choices = ['发布商品', '发布视频', '发布任务'];

test('the closed publish panel is out of reach; the opened one is in reach', async ({ page }) => {
  await openApp(page);
  const bar = page.getByTestId('nav-bar');
  await bar.getByRole('button', { name: '发布' }).click();
  await expect(page.getByRole('button', { name: '发布视频' })).toBeVisible();
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'true');
  await expect.poll(() => buttonsInTree(page)).toEqual(expect.arrayContaining(choices));
  await backKey(page);
  await expect(page.getByTestId('home')).toHaveAttribute('data-panel-open', 'false');
  // Closed, its contents stay drawn, out of reach.
  await expect(page.getByRole('button', { name: '发布视频', includeHidden: true })).toHaveCount(1);
  await expect.poll(() => buttonsInTree(page)).not.toContain('发布视频');
  const names = await buttonsInTree(page);
  expect(names).toContain('首页');
  // arrayContaining with one matcher means "some name matches", so its negation rules out all
  // three choices, where the poll above waited for one.
  expect(names).not.toEqual(expect.arrayContaining([expect.stringMatching(/^发布(商品|视频|任务)$/)]));
  const walk = await tabWalk(page, 20);
  expect(walk.filter((w) => w.startsWith('panel'))).toEqual([]);
  // Without this, a walk that focused nothing at all would pass the panel check.
  expect(walk.some((w) => w.startsWith('home'))).toBe(true);

  await bar.getByRole('button', { name: '发布' }).click();
  await expect.poll(() => buttonsInTree(page)).toEqual(expect.arrayContaining(choices));
});

test('under a pushed page, the home view is out of reach, and comes back once the page has gone', async ({
  page,
  request,
}) => {
  await signInDirectly(page, request);
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('heading', { name: '用户设置' })).toBeVisible();

  const names = await buttonsInTree(page);
  expect(names).toContain('返回');
  // toContain compares whole array items, so a longer name that includes '设置' would not trip it.
  for (const name of ['首页', '我的', '设置', ...choices]) expect(names).not.toContain(name);
  const walk = await tabWalk(page, 25);
  expect(walk.filter((w) => !w.startsWith('page') && w !== 'body')).toEqual([]);

  await backKey(page);
  await expect(page.getByRole('heading', { name: '用户设置' })).toHaveCount(0);
  await expect.poll(() => buttonsInTree(page)).toEqual(expect.arrayContaining(['首页', '设置']));
});

test('under a kit dialog, the page is out of reach until it closes', async ({ page }) => {
  await openApp(page);
  await backKey(page);
  await expect(page.getByText('确定退出程序吗?')).toBeVisible();
  const names = await buttonsInTree(page);
  expect(names).toEqual(expect.arrayContaining(['暂不', '确定']));
  expect(names).not.toContain('首页');
  const walk = await tabWalk(page, 10);
  expect(walk.filter((w) => w.startsWith('home') || w.startsWith('panel'))).toEqual([]);

  await page.getByText('暂不').click();
  await expect(page.getByText('确定退出程序吗?')).toHaveCount(0);
  await expect.poll(() => buttonsInTree(page)).toContain('首页');
});
