/*
 * Drives the withdrawal and transfer forms through the rendered page against a fake server,
 * checking both what the user sees and what was sent. The shared block runs once per entry of
 * `forms`; the later blocks hold what differs, such as the profile fields or the source account. A
 * test sets up its answers first, then opens the page, fills fields and taps, and finally reads
 * the recorded calls, the messages and the opened pages. The navigator and back-key state outlive
 * a single test, so they are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack, resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { answer, shownMessages, tapOutside } from '../testing/screen';
import { TransferPage } from './transfer';
import { Withdrawal } from './withdrawal';
import { TransportError } from '../common/web_api';

vi.mock('./recharge', () => ({ RechargePage: () => <div data-testid="opened">RechargePage</div> }));
vi.mock('./money_records', () => ({
  WithdrawalsPage: () => <div data-testid="opened">WithdrawalsPage</div>,
  TransfersPage: () => <div data-testid="opened">TransfersPage</div>,
}));

/**
 * Each path serves twice: as the key of a prepared answer and as the key under which `callsOf`
 * finds the bodies sent, so it has to match what the forms request, prefix included.
 */
const GET_USER = '/app.php/api/user/get_user.html';
const VERIFY_CODE = '/app.php/api/user/get_verify_code.html';
const EXIST_PHONE = '/app.php/api/user/exist_phone.html';
const CAN_WITHDRAWAL = '/api/user/can_withdrawal.html';
const WITHDRAWAL = '/api/user/withdrawal.html';
const CAN_TRANSFER = '/api/user/can_transfer.html';
const TRANSFER = '/api/user/transfer.html';

/**
 * The withdrawal form takes its read-only Alipay fields from this profile and sends its code to
 * this phone, so the expected request bodies below repeat these values.
 */
const me = {
  user_id: 10002,
  phone: '13800000000',
  type: 'maker',
  alipay_name: '测试用户',
  alipay_account: 'test@example.com',
};

// The order matters. Under fake timers, two seconds are run off first while the page is still
// mounted; the guard is there because advancing needs a faked clock. The navigator is then emptied
// inside `act`, since that unmounts pages, and the real clock comes back last.
afterEach(async () => {
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(2000));
  act(() => navigator.reset());
  resetBackKey();
  vi.useRealTimers();
});

/**
 * Every step succeeds by default. The profile answer is a parameter, and a test changes another
 * step by chaining `.on` with the same path, where the later answer replaces the earlier one.
 */
function withdrawalServer(user: unknown = { status: 0, user: me }): FakeApi {
  return fakeApi()
    .on(GET_USER, user)
    .on(CAN_WITHDRAWAL, { status: 0, info: '可以提现' })
    .on(VERIFY_CODE, { status: 0, info: '验证码已发送' })
    .on(WITHDRAWAL, { status: 0, info: '提现申请已提交' });
}

/**
 * The order follows the form's own chain for a code: the pre-check, then whether the recipient
 * exists, then the code. No profile answer is needed, because the code goes to the typed
 * recipient.
 */
function transferServer(): FakeApi {
  return fakeApi()
    .on(CAN_TRANSFER, { status: 0, info: '可以转出' })
    .on(EXIST_PHONE, { status: 0, is_exist: true })
    .on(VERIFY_CODE, { status: 0, info: '验证码已发送' })
    .on(TRANSFER, { status: 0, info: '转出成功' });
}

/**
 * The page is pushed over an empty home rather than rendered directly, so that it has depth 1 and
 * a pop or reset really unmounts it. The flush lets the requests made on mounting settle before a
 * test types.
 */
async function open(el: React.ReactNode) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(el);
  });
  await flush();
}

/**
 * Fields are found by their placeholder. The lookup throws when no field or more than one matches,
 * so it also proves that the hint is shown.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
/**
 * The pattern covers all three labels, so the same button is found before, during and after the
 * countdown.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|已发送\d+s|重新发送/ });
/**
 * Uses `queryAll`, so when nothing was opened the result is an empty list instead of a thrown
 * error.
 */
const opened = () => screen.queryAllByTestId('opened').map((e) => e.textContent);
/**
 * Waits for the answers a click sets off. Tests that need two clicks before any answer call
 * `fireEvent.click` directly instead.
 */
async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await flush();
}

// What the two forms share, each given its page, its server and its paths.
const forms = [
  {
    name: 'withdrawal',
    // Page and server are functions, so each test gets a fresh element and a fake with no recorded
    // calls.
    page: () => <Withdrawal />,
    server: () => withdrawalServer(),
    fill: () => type('提现金额', '100'),
    can: CAN_WITHDRAWAL,
    send: WITHDRAWAL,
    submit: '申请提现',
    done: '提现申请已提交',
    unknown: '网络异常，提现结果未知，请在提现记录中查看',
    records: ['提现记录', 'WithdrawalsPage'],
  },
  {
    name: 'transfer',
    page: () => <TransferPage from="money" />,
    server: () => transferServer(),
    // Fills the recipient and the amount but leaves the code empty; the submit button sends
    // without it, as the shared tests rely on.
    fill: () => {
      type('接收者的手机号码', '13700000000');
      type('转出金额', '100');
    },
    can: CAN_TRANSFER,
    send: TRANSFER,
    submit: '转出',
    done: '转出成功',
    unknown: '网络异常，转账结果未知，请在转出记录中查看',
    records: ['转出记录', 'TransfersPage'],
  },
];

describe.each(forms)('the $name form', (form) => {
  it('the title-bar action opens the records', async () => {
    form.server();
    await open(form.page());
    await tap(screen.getByText(form.records[0]));
    expect(opened()).toEqual([form.records[1]]);
  });

  it('a refused pre-check shows its info and asks for no code', async () => {
    // Overrides the pre-check alone. The code request would still succeed, so an empty call list
    // shows that the form stopped at the refusal.
    const api = form.server().on(form.can, { status: 1, info: '余额不足' });
    await open(form.page());
    form.fill();
    await tap(codeButton());
    await answer('余额不足', '确定');
    expect(api.callsOf(VERIFY_CODE)).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it.each([
    ['the pre-check', 'can'],
    ['the request', 'send'],
  ] as const)('status 8 from %s: the info, and "确定" opens the plan purchase', async (_what, key) => {
    const api = form.server().on(form[key], { status: 8, info: '请先购买套餐' });
    await open(form.page());
    form.fill();
    // The submit button goes straight to the request without the pre-check, so each case meets its
    // status 8 at the intended step. Neither path gets as far as asking for a code.
    await tap(key === 'can' ? codeButton() : screen.getByText(form.submit));
    await answer('请先购买套餐', '确定');
    expect(opened()).toEqual(['RechargePage']);
    expect(api.callsOf(VERIFY_CODE)).toEqual([]);
  });

  // Near misses of status 8: the same digit as text, a fraction that would truncate to 8, a word
  // and null. None may be taken for the number 8, which opens the purchase page.
  it.each([['8'], [8.5], ['busy'], [null]])(
    'a refusal with the status %j shows its info and "确定" opens nothing',
    async (status) => {
      form.server().on(form.send, { status, info: '请稍后再试' });
      await open(form.page());
      form.fill();
      await tap(screen.getByText(form.submit));
      await answer('请稍后再试', '确定');
      expect(opened()).toEqual([]);
    },
  );

  // Dismissing the message is not the same as confirming it: the purchase page opens on "确定"
  // alone.
  it('status 8 closed by a tap outside opens nothing; the fields keep their texts', async () => {
    form.server().on(form.send, { status: 8, info: '请先购买套餐' });
    await open(form.page());
    form.fill();
    type('短信验证码', '123456');
    await tap(screen.getByText(form.submit));
    await tapOutside('请先购买套餐');
    expect(opened()).toEqual([]);
    expect(field('短信验证码').value).toBe('123456');
  });

  it('a double tap on the submit button sends one request; the next tap sends again', async () => {
    const api = form.server();
    // Holding the answer keeps the first request pending, so the second click lands while it is in
    // flight.
    const held = api.hold(form.send);
    await open(form.page());
    form.fill();
    fireEvent.click(screen.getByText(form.submit));
    fireEvent.click(screen.getByText(form.submit));
    await flush();
    expect(api.callsOf(form.send)).toHaveLength(1);
    held.release();
    await flush();
    await answer(form.done, '确定');
    // For both forms the success has emptied the fields by now, yet the tap still sends: the form
    // does not hold back empty texts.
    await tap(screen.getByText(form.submit));
    expect(api.callsOf(form.send)).toHaveLength(2);
  });

  it('a lost answer is told as unknown with the fields kept; only a tap after the word sends again', async () => {
    const api = form.server().on(form.send, () => Promise.reject(new TransportError()));
    await open(form.page());
    form.fill();
    await tap(screen.getByText(form.submit));
    // This tap comes while the message about the unknown result is open. It must neither send nor
    // stack a second message, since the first request may have gone through and a repeat could
    // move the money twice.
    await tap(screen.getByText(form.submit));
    expect(api.callsOf(form.send)).toHaveLength(1);
    expect(shownMessages()).toEqual([form.unknown]);
    await answer(form.unknown, '确定');
    expect(field(form.name === 'transfer' ? '转出金额' : '提现金额').value).toBe('100');
    await tap(screen.getByText(form.submit));
    expect(api.callsOf(form.send)).toHaveLength(2);
  });

  // The buttons are given as functions because they exist only once the page is rendered. The late
  // answers are ones that would visibly act on a live page: status 8 brings a message, a sent code
  // also a countdown.
  it.each([
    ['the pre-check', () => form.can, codeButton, { status: 8, info: '请先购买套餐' }],
    ['the code request', () => VERIFY_CODE, codeButton, { status: 0, info: '验证码已发送' }],
    [
      'the request',
      () => form.send,
      () => screen.getByText(form.submit),
      { status: 8, info: '请先购买套餐' },
    ],
  ])(
    '%s answered after the page has gone shows, opens and starts nothing',
    async (_what, path, button, late) => {
      const api = form.server();
      const held = api.hold(path());
      await open(form.page());
      form.fill();
      await tap(button());
      act(() => navigator.pop());
      // Spied on after the page is gone and before the answer is released, so intervals set
      // earlier do not count and a countdown started by the late answer would.
      const interval = vi.spyOn(window, 'setInterval');
      held.release(late);
      await flush();
      expect(shownMessages()).toEqual([]);
      expect(opened()).toEqual([]);
      expect(interval).not.toHaveBeenCalled();
    },
  );

  describe('the countdown', () => {
    // The clock is faked before the page renders, so the countdown's interval is created on it.
    beforeEach(() => vi.useFakeTimers());
    // Wrapped in `act` so that the label is redrawn before it is read.
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    // Alerts stay open here: the kit's own timers run on the fake clock too, so counts are compared.
    it('keeps the label a second, counts 29 to 1, "重新发送" at 30 s, and stops a second later', async () => {
      // After t whole seconds the label shows 30 - t: 29 at 1000 ms, 1 at 29,000 ms. At 999 ms the
      // first tick is still due, so the old label stands.
      form.server();
      await open(form.page());
      form.fill();
      await tap(codeButton());
      expect(screen.getByText('验证码已发送')).toBeInTheDocument();
      const seen: [number, string][] = [];
      const at = (t: number) => seen.push([t, codeButton().textContent ?? '']);
      at(0);
      await advance(999);
      at(999);
      await advance(1);
      at(1000);
      await advance(28_000);
      at(29_000);
      await advance(1000);
      at(30_000);
      // Counted at 30 s, when "重新发送" is shown but the interval still runs. The tick at 31 s clears
      // it, which leaves exactly one timer fewer.
      const timers = vi.getTimerCount();
      await advance(1000);
      at(31_000);
      expect(vi.getTimerCount()).toBe(timers - 1);
      expect(seen).toEqual([
        [0, '获取验证码'],
        [999, '获取验证码'],
        [1000, '已发送29s'],
        [29_000, '已发送1s'],
        [30_000, '重新发送'],
        [31_000, '重新发送'],
      ]);
    });

    it('a second code at 12 goes on from 12, one step a second; closing the page stops it', async () => {
      const api = form.server();
      await open(form.page());
      form.fill();
      await tap(codeButton());
      // 18 ticks bring the label to 30 - 18 = 12.
      await advance(18_000);
      expect(codeButton()).toHaveTextContent('已发送12s');
      await tap(codeButton());
      expect(api.callsOf(VERIFY_CODE)).toHaveLength(2);
      // A second interval beside the first would take two steps here and show 10; a restart would
      // show 29. Reading 11 and then 10 proves that one interval carries on.
      await advance(1000);
      expect(codeButton()).toHaveTextContent('已发送11s');
      await advance(1000);
      expect(codeButton()).toHaveTextContent('已发送10s');
      const timers = vi.getTimerCount();
      act(() => navigator.reset());
      expect(vi.getTimerCount()).toBe(timers - 1);
    });

    it('a refused code request shows its info and starts no countdown', async () => {
      form.server().on(VERIFY_CODE, { status: 1, info: '发送太频繁' });
      await open(form.page());
      form.fill();
      await tap(codeButton());
      expect(screen.getByText('发送太频繁')).toBeInTheDocument();
      // Three seconds would bring a running countdown to "已发送27s", so the unchanged label shows
      // that none was started.
      await advance(3000);
      expect(codeButton()).toHaveTextContent('获取验证码');
    });
  });
});

describe('withdrawal', () => {
  it('shows the profile’s Alipay name and account, read-only, and sends the fields as typed', async () => {
    const api = withdrawalServer();
    await open(<Withdrawal />);
    expect(screen.getByRole('heading', { name: '余额提现' })).toBeInTheDocument();
    expect(field('支付宝实名')).toHaveValue('测试用户');
    expect(field('支付宝实名')).toHaveAttribute('readonly');
    expect(field('支付宝账号')).toHaveValue('test@example.com');
    expect(field('提现金额')).toHaveAttribute('inputmode', 'tel');
    type('提现金额', '150');
    await tap(codeButton());
    // The amount travels as the typed text, not as a number, and the pre-check carries no
    // `verify_code` field, unlike the one of the transfer form.
    expect(api.callsOf(CAN_WITHDRAWAL)).toEqual([
      { alipay_account: 'test@example.com', alipay_name: '测试用户', amount: '150' },
    ]);
    expect(api.callsOf(VERIFY_CODE)).toEqual([{ phone: '13800000000', type: 'withdrawal' }]);
    await answer('验证码已发送', '确定');
    type('短信验证码', '123456');
    await tap(screen.getByText('申请提现'));
    expect(api.callsOf(WITHDRAWAL)).toEqual([
      { alipay_account: 'test@example.com', alipay_name: '测试用户', amount: '150', verify_code: '123456' },
    ]);
    await answer('提现申请已提交', '确定');
    // Success clears what was typed; what came from the profile stays for the next request.
    expect([field('提现金额').value, field('短信验证码').value]).toEqual(['', '']);
    expect(field('支付宝实名')).toHaveValue('测试用户');
  });

  // The code is sent to the profile's phone, so without a record there is no number to ask for,
  // even though the pre-check has passed.
  it('without a user record the fields stay empty and the pre-check runs, but no code is asked for', async () => {
    const api = withdrawalServer({ status: 1, info: '请先登录' });
    await open(<Withdrawal />);
    expect(field('支付宝实名')).toHaveValue('');
    await tap(codeButton());
    expect(api.callsOf(CAN_WITHDRAWAL)).toEqual([{ alipay_account: '', alipay_name: '', amount: '' }]);
    expect(api.callsOf(VERIFY_CODE)).toEqual([]);
  });

  it('a profile without Alipay details leaves both fields empty; the pre-check sends empty texts', async () => {
    const api = withdrawalServer({
      status: 0,
      user: { ...me, alipay_name: null, alipay_account: undefined },
    }).on(CAN_WITHDRAWAL, { status: 1, info: '请先填写支付宝' });
    await open(<Withdrawal />);
    expect([field('支付宝实名').value, field('支付宝账号').value]).toEqual(['', '']);
    expect(field('支付宝账号')).toHaveAttribute('readonly');
    await tap(codeButton());
    expect(api.callsOf(CAN_WITHDRAWAL)).toEqual([{ alipay_account: '', alipay_name: '', amount: '' }]);
    await answer('请先填写支付宝', '确定');
    expect(api.callsOf(VERIFY_CODE)).toEqual([]);
  });

  it('a refused withdrawal keeps every field', async () => {
    withdrawalServer().on(WITHDRAWAL, { status: 1, info: '验证码错误' });
    await open(<Withdrawal />);
    type('提现金额', '100');
    type('短信验证码', '000000');
    await tap(screen.getByText('申请提现'));
    await answer('验证码错误', '确定');
    expect([field('提现金额').value, field('短信验证码').value]).toEqual(['100', '000000']);
  });

  it('shows the rules', async () => {
    withdrawalServer();
    await open(<Withdrawal />);
    // Compares the joined text of the whole block, so the wording and order are fixed but not how
    // it is split into elements.
    expect(screen.getByTestId('wallet-rules').textContent).toBe(
      '提现规则：1、提现金额需100元的倍数。2、每天仅可以提现一次，收取10%手续费。',
    );
  });
});

describe('transfer', () => {
  it('checks, asks a code for the recipient and sends; success empties all three fields', async () => {
    const api = transferServer();
    await open(<TransferPage from="money" />);
    expect(screen.getByRole('heading', { name: '余额互转' })).toBeInTheDocument();
    expect(screen.getByText('支出账户：我的余额')).toBeInTheDocument();
    type('接收者的手机号码', '13700000000');
    type('转出金额', '200');
    await tap(codeButton());
    // The transfer pre-check sends the same body as the transfer itself, with `verify_code` still
    // empty.
    expect(api.callsOf(CAN_TRANSFER)).toEqual([
      { phone: '13700000000', from: 'money', value: '200', verify_code: '' },
    ]);
    expect(api.callsOf(EXIST_PHONE)).toEqual([{ phone: '13700000000' }]);
    expect(api.callsOf(VERIFY_CODE)).toEqual([{ phone: '13700000000', type: 'transfer' }]);
    await answer('验证码已发送', '确定');
    type('短信验证码', '123456');
    await tap(screen.getByText('转出'));
    expect(api.callsOf(TRANSFER)).toEqual([
      { phone: '13700000000', from: 'money', value: '200', verify_code: '123456' },
    ]);
    await answer('转出成功', '确定');
    expect(['接收者的手机号码', '转出金额', '短信验证码'].map((h) => field(h).value)).toEqual(['', '', '']);
    expect(screen.getByText('支出账户：我的余额')).toBeInTheDocument();
  });

  // A refused query has no `is_exist` at all and is treated like a plain "no": the form goes on to
  // the code on a confirmed recipient alone.
  it.each([
    ['an unknown number', { status: 0, is_exist: false }],
    ['a refused query', { status: 1, info: '错误' }],
  ])('%s: "接收者不存或未注册！" and no code', async (_what, exists) => {
    const api = transferServer().on(EXIST_PHONE, exists);
    await open(<TransferPage from="money" />);
    type('接收者的手机号码', '13912345678');
    await tap(codeButton());
    await answer('接收者不存或未注册！', '确定');
    expect(api.callsOf(VERIFY_CODE)).toEqual([]);
  });

  it('the code goes to the number in the field when it is asked for', async () => {
    const api = transferServer();
    // Stops the chain between the recipient check and the code request, leaving time to edit the
    // number. The code then goes to 13500000000, so the field is read again after the answer
    // rather than remembered from the tap.
    const held = api.hold(EXIST_PHONE);
    await open(<TransferPage from="money" />);
    type('接收者的手机号码', '13700000000');
    await tap(codeButton());
    type('接收者的手机号码', '13500000000');
    held.release();
    await flush();
    expect(api.callsOf(VERIFY_CODE)).toEqual([{ phone: '13500000000', type: 'transfer' }]);
  });

  // Only gold has its own hint and glyph. The last row starts from money, so choosing "我的余额" there
  // must leave everything as it was.
  it.each([
    ['gold', '支出账户：我的金币', '转出金币数量', 'e630'],
    ['financial', '支出账户：余额宝', '转出金额', 'e641'],
    ['money', '支出账户：我的余额', '转出金额', 'e641'],
  ])(
    'from %s shows %s, the hint %s and glyph %s; "更改" → "我的余额" turns it to money',
    async (from, name, hint, glyph) => {
      const api = transferServer();
      await open(<TransferPage from={from} />);
      expect(screen.getByText(name)).toBeInTheDocument();
      expect(field(hint).closest('label')?.querySelector('svg')).toHaveAttribute('data-code', glyph);
      // The source is not readable from the form's state, so the code button is tapped to see
      // which `from` the pre-check sends, once before the change and once after.
      await tap(codeButton());
      expect(api.callsOf(CAN_TRANSFER)[0].from).toBe(from);
      await tap(screen.getByText('更改'));
      await tap(screen.getByRole('menuitem', { name: '我的余额' }));
      expect(screen.getByText('支出账户：我的余额')).toBeInTheDocument();
      expect(field('转出金额').closest('label')?.querySelector('svg')).toHaveAttribute('data-code', 'e641');
      await tap(codeButton());
      expect(api.callsOf(CAN_TRANSFER)[1].from).toBe('money');
    },
  );

  // Both ways out are tried with gold as the source, so a menu that wrongly fell back to money
  // would show in the account line.
  it.each([
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('source-menu-mask'))],
    ['the back key', () => dispatchBack()],
  ])('the source menu closes on %s without a change, the page stays', async (_how, leave) => {
    transferServer();
    await open(<TransferPage from="gold" />);
    await tap(screen.getByText('更改'));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await act(async () => {
      await leave();
    });
    expect(screen.queryByRole('menu')).toBeNull();
    // Depth 1 means the page is still open: the back key was used up by the menu and did not also
    // pop the page.
    expect(navigator.depth).toBe(1);
    expect(screen.getByText('支出账户：我的金币')).toBeInTheDocument();
  });
});
