/*
 * Follows a task through its life from both sides: a worker takes one and hands in a proof, a
 * publisher creates one and pays for it, and a detail page copes with failed answers. Each test
 * starts on a reset API with the user signed in and works through the visible controls. The task
 * number read from the screen links the steps, since it is looked up again in a list at the end.
 * Questions and alerts are closed with confirm, and each must be closed before the next step.
 */
import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, openApp, requestsTo, resetApi, script, signInDirectly, test } from './helpers';

const proofPicture = readFileSync(new URL('../public/assets/images/icon_complete.png', import.meta.url));

test.beforeEach(async ({ page, request }) => {
  await resetApi(request);
  await signInDirectly(page, request);
});

async function taskHall(page: Page) {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '任务' }).click();
  await expect(page.getByTestId('task-item').first()).toBeVisible();
}

/** Confirms the open question or alert with "确定". */
async function confirm(page: Page, text?: string) {
  // Without a text the helper accepts whatever dialog is open, which suits alerts whose wording is
  // not under test.
  if (text) await expect(page.getByText(text)).toBeVisible();
  // The last match is the newest dialog. An earlier one may still be in the page while it closes.
  await page.locator('.adm-dialog').getByText('确定', { exact: true }).last().click();
}

test('a worker filters the hall, takes a task, hands in a proof and finds it in review', async ({
  page,
  request,
}) => {
  await taskHall(page);
  await page.getByRole('button', { name: '中级任务' }).click();
  // The log may lag behind the tap, so its latest entry is polled. The optional access covers a
  // log that is still empty.
  await expect
    .poll(async () => (await requestsTo(request, '/api/task/pull_tasks.html')).at(-1)?.task_levels)
    .toEqual(['middle', 'official']);

  // The filtered hall also holds official tasks, so the card must show the middle level, and it
  // must still offer the button for taking it.
  const card = page
    .getByTestId('task-item')
    .filter({ hasText: '中级任务' })
    .filter({ has: page.getByRole('button', { name: '接单', exact: true }) })
    .first();
  await card.click();
  await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
  // Pages are stacked, and the last one is on top. Searching inside it keeps out equal texts from
  // the hall underneath.
  const detail = page.getByTestId('nav-page').last();
  // Removes all but the digits: a text such as 任务编号：12 becomes 12, ready to be searched for in the
  // list later.
  const taskNumber = (await detail.locator('.task-fact', { hasText: '任务编号：' }).innerText()).replace(
    /\D/g,
    '',
  );
  await expect(detail.getByText('未接单')).toBeVisible();

  await page.getByText('接单任务', { exact: true }).click();
  // Two dialogs follow each other: the question, then the alert that reports the result. The new
  // status is checked after both are closed.
  await confirm(page, '确认接单该任务?');
  await confirm(page);
  await expect(detail.getByText('已接单')).toBeVisible();

  await page.getByText('提交任务', { exact: true }).click();
  // Set up before the confirmation that opens the file chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await confirm(page, '确认上传并提交任务?');
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPicture });
  await confirm(page);
  await expect(detail.getByText('已提交等待审核')).toBeVisible();
  const [submitted] = await requestsTo(request, '/api/task/submit_task.html');
  // The key is made at run time, so its type is checked and not its value.
  expect(typeof submitted.screenshot_filekey).toBe('string');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('待审核任务', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '待审核任务' })).toBeVisible();
  // An exact match, since number 1 would otherwise also be found inside number 12.
  await expect(page.getByText(`任务编号：${taskNumber}`, { exact: true })).toBeVisible();
});

test('a publisher creates a task, pays it from the balance and sees it among the published tasks', async ({
  page,
  request,
}) => {
  await openApp(page);
  await page.getByTestId('nav-bar').getByRole('button', { name: '发布' }).click();
  await page.getByText('发布任务', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布任务' })).toBeVisible();
  await expect(page.getByText('定价范围：')).toBeVisible();

  // The pasted text has words around the link, as a shared message would. The next line expects
  // the field to keep the link alone.
  await page.getByPlaceholder('点此输入 https://').fill('看看这个 https://v.douyin.com/e2eTest/ 复制此链接');
  await expect(page.getByPlaceholder('点此输入 https://')).toHaveValue('https://v.douyin.com/e2eTest/');
  const range = await page.getByText('定价范围：').innerText();
  // Takes the lower bound of the range shown on the form: a text that begins 定价范围：0.5元 gives 0.5.
  // If the text does not match, 1 is used.
  const low = range.match(/定价范围：([\d.]+)元/)?.[1] ?? '1';
  await page.getByPlaceholder('点此输入单次任务价格').fill(low);
  await page.getByPlaceholder('点此输入总任务数').fill('100');
  await page.getByPlaceholder('请输入完成任务的步骤和完成任务的条件').fill('点赞并关注作者，截图上传');
  await page.getByText('创建任务', { exact: true }).click();
  await confirm(page);

  await expect(page.getByRole('heading', { name: '支付佣金' })).toBeVisible();
  await expect(page.getByText('未支付')).toBeVisible();
  const taskNumber = (await page.getByText(/^任务编号：\d+$/).innerText()).replace(/\D/g, '');
  const [created] = await requestsTo(request, '/api/task/create_task.html');
  // The test picks no type, level or cycle, so these values are what the form sends without a
  // choice. The total stays a string, as it was typed.
  expect(created).toMatchObject({ type: 'douyin', level: 'middle', cycle: 'every_day', total_number: '100' });

  // The page heading carries the same words as the button, and a click needs a single match, so
  // the last one is taken.
  await page.getByText('支付佣金', { exact: true }).last().click();
  await expect(page.getByText('请选择支付方式')).toBeVisible();
  await page.getByText('余额支付').click();
  // Exact, because 支付 is also part of other labels here, such as 余额支付.
  await page.getByText('支付', { exact: true }).click();
  await confirm(page, '支付完成');

  // The form and the payment page are gone: the home view is on top again.
  await expect(page.getByRole('heading', { name: '支付佣金' })).toHaveCount(0);
  await expect(page.getByTestId('nav-bar')).toBeVisible();
  const methods = await requestsTo(request, '/app.php/api/payment/money_payment.html');
  // A single payment request: the balance must not be charged twice for one task.
  expect(methods).toHaveLength(1);

  await page.getByTestId('nav-bar').getByRole('button', { name: '我的' }).click();
  await page.getByText('发布的任务', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布的任务' })).toBeVisible();
  await expect(page.getByText(`任务编号：${taskNumber}`, { exact: true })).toBeVisible();
});

test('bad answers leave the detail empty until a refresh, and a refusal shows the server’s message', async ({
  page,
  request,
}) => {
  // The answers are used up in order: the first load gets an HTML page, the first refresh a 500
  // status, and the second refresh the real task.
  await script(request, '/api/task/get_task.html', [{ kind: 'html' }, { kind: 'http', code: 500 }]);
  await script(request, '/api/task/receive_task.html', [{ kind: 'refuse', info: '今日接单数量已达上限' }]);
  await taskHall(page);
  await page
    .getByTestId('task-item')
    .filter({ has: page.getByRole('button', { name: '接单', exact: true }) })
    .first()
    .click();
  const detail = page.getByTestId('nav-page').last();
  await expect(detail.getByRole('heading', { name: '任务详情' })).toBeVisible();
  // The heading is there while the facts are missing, so a failed load leaves the page standing
  // with its refresh button.
  await expect(detail.getByText('任务编号：')).toHaveCount(0);

  const refresh = detail.getByRole('button', { name: '刷新' });
  await refresh.click();
  await expect(detail.getByText('任务编号：')).toHaveCount(0);
  await refresh.click();
  await expect(detail.getByText('未接单')).toBeVisible();

  await detail.getByText('接单任务', { exact: true }).click();
  await confirm(page, '确认接单该任务?');
  await expect(page.getByText('今日接单数量已达上限')).toBeVisible();
  await confirm(page);
  // After the refusal the status is unchanged, so the page did not mark the task as taken ahead of
  // the server's answer.
  await expect(detail.getByText('未接单')).toBeVisible();
});
