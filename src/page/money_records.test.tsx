import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { shownMessages } from '../testing/screen';
import { MoneysPage, TransfersPage, WithdrawalsPage } from './money_records';
import { TransportError } from '../common/web_api';

const MONEYS = '/api/user/pull_moneys.html';

/**
 * The amount is untyped so that a test can send what a server might: a number, a text such as
 * '-0.0', or null.
 */
const money = (id: number, amount: unknown) => ({
  money_id: id,
  user_id: 1,
  type: 'task_reward',
  type_text: '任务奖励',
  amount,
  create_time: '2024-06-01 09:05:00',
});

// The navigator is imported once and shared by the tests, so a page left on it would still be
// there for the next one. The reset runs inside act because a mounted host may re-render in
// response.
afterEach(() => {
  act(() => navigator.reset());
  resetBackKey();
});

/**
 * The host starts with an empty home and the page is pushed on top, so it is mounted through the
 * navigator as in the app. The flush lets the first answer arrive, which is why callers can read
 * the rows straight after awaiting this.
 */
async function open(el: React.ReactNode) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(el);
  });
  await flush();
}

const rows = () => [...document.querySelectorAll('.money-record')];
const texts = () => rows().map((r) => r.textContent);
/**
 * A row without an amount element gives null, which keeps "nothing shown" apart from an empty
 * text. The colour is read from the class alone: "plus" counts as green and its absence as red.
 */
const amounts = () =>
  rows().map((r) => {
    const a = r.querySelector('.money-record-amount');
    return a ? [a.textContent, a.classList.contains('plus') ? 'green' : 'red'] : null;
  });
/**
 * No scroll position is set; the event alone has to make the list ask for its next page.
 */
const scrollDown = async () => {
  fireEvent.scroll(document.querySelector('.paged-scroll')!);
  await flush();
};
const refreshButton = () => screen.getByRole('button', { name: '刷新' });

describe('the cards', () => {
  it('money records: a plus sign in green from 0 up, red below, nothing for a missing amount', async () => {
    // The third amount is a negative zero sent as text. It must end up exactly like the plain 0
    // above it, while the null in the last record leaves the card without an amount element.
    fakeApi().on(MONEYS, {
      status: 0,
      moneys: [money(5, 100), money(4, 0), money(3, '-0.0'), money(2, -20), money(1, null)],
      last_money_id: 1,
    });
    await open(<MoneysPage />);
    expect(screen.getByRole('heading', { name: '资金明细' })).toBeInTheDocument();
    expect(amounts()).toEqual([
      ['+100.0元', 'green'],
      ['+0.0元', 'green'],
      ['+0.0元', 'green'],
      ['-20.0元', 'red'],
      null,
    ]);
    expect(texts()[0]).toBe('任务奖励2024-06-01 09:05:00+100.0元');
  });

  it('withdrawals: the server’s texts, the fee and the amount in plain form; missing ones empty', async () => {
    fakeApi().on('/api/user/pull_withdrawals.html', {
      status: 0,
      withdrawals: [
        {
          withdrawal_id: 2,
          user_id: 1,
          alipay_name: '测试用户',
          alipay_account: 'a@b.c',
          amount: 100,
          handling_fee: 10,
          status_text: '审核中',
          create_time: '2024-06-01 09:05:00',
        },
        { withdrawal_id: 1, user_id: 1, create_time: '2024-05-01 10:00:00' },
      ],
    });
    await open(<WithdrawalsPage />);
    expect(screen.getByRole('heading', { name: '提现记录' })).toBeInTheDocument();
    // The text of a row is its elements' texts joined without separators, so these strings also
    // fix the order of the lines. The second record lacks everything but its id, user and time:
    // the labels stay, with nothing after them.
    expect(texts()).toEqual([
      '审核中支付宝姓名：测试用户支付宝账户：a@b.c手续费：10.0元提交时间：2024-06-01 09:05:00￥100.0',
      '支付宝姓名：支付宝账户：手续费：提交时间：2024-05-01 10:00:00',
    ]);
    expect(amounts()[0]).toEqual(['￥100.0', 'green']);
  });

  // The type decides title, sign and colour; the source decides the account name, where only
  // 'gold' reads 金币 and 'financial' falls back to 余额. A fee of 0 is printed as ￥0.0, but a null
  // fee leaves the label bare.
  it.each([
    [
      'in',
      'money',
      { phone: '13800000000' },
      0,
      '转入金额转出账户：余额接收者：13800000000手续费：￥0.0t',
      ['+50.0元', 'green'],
    ],
    [
      'out',
      'gold',
      { phone: '13700000000' },
      0.5,
      '转出金额转出账户：金币接收者：13700000000手续费：￥0.5t',
      ['50.0元', 'red'],
    ],
    ['out', 'financial', null, null, '转出金额转出账户：余额接收者：手续费：t', ['50.0元', 'red']],
  ])('a transfer "%s" from %s', async (type, from, payee, fee, line, amount) => {
    fakeApi().on('/api/user/pull_transfers.html', {
      status: 0,
      transfers: [
        {
          transfer_id: 1,
          user_id: 1,
          payee_id: 2,
          value: 50,
          type,
          from,
          handling_fee: fee,
          payee: payee && { user_id: 2, type: 'fans', ...payee },
          is_success: 1,
          create_time: 't',
        },
      ],
    });
    await open(<TransfersPage />);
    expect(screen.getByRole('heading', { name: '互转记录' })).toBeInTheDocument();
    // The amount is the last element of the card, so the whole row reads as the line followed by
    // the amount. The "t" that ends each line is the record's create_time.
    expect(texts()[0]).toBe(line + amount[0]);
    expect(amounts()[0]).toEqual(amount);
    expect(document.body.textContent).not.toMatch(/null|NaN/);
  });
});

describe('paging', () => {
  // Gives the answers in order and then repeats the last one. With three answers, the fourth
  // request takes index min(3, 2) = 2, the third answer again.
  function pages(...answers: unknown[]): FakeApi {
    let n = 0;
    return fakeApi().on(MONEYS, () => answers[Math.min(n++, answers.length - 1)]);
  }

  it('sends the cursor it was given, and stops at the first empty page until a refresh', async () => {
    const api = pages(
      { status: 0, moneys: [money(9, 1), money(8, 1)], last_money_id: 8 },
      { status: 0, moneys: [money(7, 1)], last_money_id: 7 },
      { status: 0, moneys: [], last_money_id: null },
    );
    await open(<MoneysPage />);
    await scrollDown();
    await scrollDown();
    await scrollDown();
    // One request on opening and three scrolls would make four, but the third request got an empty
    // page, so the last scroll sends nothing. The final cursor is 7, from the last page that held
    // records.
    expect(api.callsOf(MONEYS)).toEqual([
      { last_money_id: null },
      { last_money_id: 8 },
      { last_money_id: 7 },
    ]);
    expect(rows()).toHaveLength(3);
    fireEvent.click(refreshButton());
    await flush();
    // The refresh forgets cursor 7 and starts from null. The fake repeats its empty page, so the
    // three old rows are replaced by none, not kept.
    expect(api.callsOf(MONEYS).at(-1)).toEqual({ last_money_id: null });
    expect(rows()).toHaveLength(0);
  });

  it('a page with records but no cursor clears it: the next request asks for the first page', async () => {
    // The answer has no last_money_id at all. Opening sends null, and the scroll sends null again
    // because the missing cursor neither ends paging nor keeps an older value.
    const api = pages({ status: 0, moneys: [money(9, 1)] });
    await open(<MoneysPage />);
    await scrollDown();
    expect(api.callsOf(MONEYS)).toEqual([{ last_money_id: null }, { last_money_id: null }]);
  });

  it.each([
    ['a refusal', () => ({ status: 1, info: '失败' })],
    ['a transport failure', () => Promise.reject(new TransportError())],
    ['an HTML page', () => '<html>502</html>'],
    ['a bad record', () => ({ status: 0, moneys: [money(5, 1), { money_id: 'x' }], last_money_id: 5 })],
  ])('%s appends nothing, ends paging silently, and the refresh button starts again', async (_what, bad) => {
    let n = 0;
    const api = fakeApi().on(MONEYS, () =>
      n++ === 0 ? { status: 0, moneys: [money(9, 1)], last_money_id: 9 } : bad(),
    );
    await open(<MoneysPage />);
    await scrollDown();
    await scrollDown();
    expect(api.callsOf(MONEYS)).toHaveLength(2);
    expect(rows()).toHaveLength(1);
    expect(shownMessages()).toEqual([]);
    api.on(MONEYS, { status: 0, moneys: [money(9, 1)], last_money_id: 9 });
    fireEvent.click(refreshButton());
    await flush();
    expect(api.callsOf(MONEYS)).toHaveLength(3);
    expect(rows()).toHaveLength(1);
  });

  it('drops the answer of a request sent before a refresh', async () => {
    const api = fakeApi().on(MONEYS, { status: 0, moneys: [money(1, 1)], last_money_id: 1 });
    // The hold is placed before opening, so it catches the first request. The refresh then gets
    // the registered answer with record 1, and the held answer, released last, must not replace or
    // extend it.
    const held = api.hold(MONEYS);
    await open(<MoneysPage />);
    fireEvent.click(refreshButton());
    await flush();
    held.release({ status: 0, moneys: [money(9, 9), money(8, 8)], last_money_id: 8 });
    await flush();
    expect(amounts()).toEqual([['+1.0元', 'green']]);
  });
});
