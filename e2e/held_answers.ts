import { expect, type Page } from '@playwright/test';
import { TEST_CODE } from './helpers';
import { confirm } from './wallet_helpers';

export interface HeldAnswer {
  /** Settles once the call has reached the server and its answer is held. */
  arrived: Promise<void>;
  /** Lets the held answer go on to the app. */
  release(): void;
}

/**
 * Holds the next answer of `path` as the server gave it when the call arrived, until the test
 * releases it: the late answer tells of the world as it was then (the stand-in's own hold answers
 * as the world is at the release).
 */
export async function holdAnswer(page: Page, path: string): Promise<HeldAnswer> {
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(
    `**${path}`,
    async (route) => {
      const response = await route.fetch();
      arrive();
      await released;
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  return { arrived, release };
}

/** On the open login page: signs `phone` in with the stand-in's code. */
export async function signInOnLoginPage(page: Page, phone: string): Promise<void> {
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByPlaceholder('手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await confirm(page, '验证码已发送');
  await page.getByPlaceholder('短信验证码').fill(TEST_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toHaveCount(0);
}
