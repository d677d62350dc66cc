// Answers and helpers for the account pages' tests.
import { fireEvent } from '@testing-library/react';
import { flush } from './api';

export const GET_USER = '/app.php/api/user/get_user.html';
export const IS_LOGIN = '/app.php/api/user/is_login.html';

export function userMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: 10002,
    name: '测试用户',
    phone: '13800000000',
    type: 'maker',
    invite_code: 'AB12',
    member_total: 13,
    avatar_url: 'http://img.test/a.png',
    avatar_filekey: null,
    shop_name: '小店',
    info: '店铺介绍',
    alipay_name: '测试',
    alipay_account: 'a@b.c',
    ...over,
  };
}

/** The scroll container of the page's paged list, scrolled to its end. */
export async function scrollToEnd(): Promise<void> {
  fireEvent.scroll(document.querySelector('.paged-scroll') as HTMLElement);
  await flush();
}
