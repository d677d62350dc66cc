/*
 * Drives the payment dialog through its life under a fake clock, with a fake server, a fake Alipay
 * and a launcher that records the addresses it is given. A typical test opens the dialog over an
 * opener page, lets 200 ms pass so that the methods load, taps a row or the pay button, then
 * checks which requests were sent, whether the dialog is still drawn and what `complete` heard.
 * Held answers let a test act while a request is in flight, which shows the order of closing,
 * asking is_pay and reporting. The launcher and the log of Alipay calls live at module level and
 * are renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack, resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost, type PageHandle } from '../common/navigator';
import { alipay, type Alipay } from '../platform/alipay';
import { keyValueStore, memoryStore } from '../platform/key_value';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { PaymentDialog, type PaymentLeft } from './payment_dialog';
import { HttpError, TransportError } from '../common/web_api';
import { TAP_TAIL_MS } from '../common/tap_tail';
import type { PaidAnswer } from '../common/tools';
import { fingerTap, underFinger } from '../testing/screen';

const METHODS = '/app.php/api/payment/get_payment_methods.html';
const MONEY = '/app.php/api/payment/money_payment.html';
const IS_PAY = '/app.php/api/payment/is_pay.html';

/**
 * Builds one entry of the server's method list with the balance as default. `over` is spread last,
 * so even an explicit undefined in it replaces the default, which the case without an icon relies
 * on.
 */
function method(over: Record<string, unknown>) {
  return {
    rate: 0,
    id: 1,
    type: 'money',
    name: '余额支付',
    available: true,
    icon: 'https://example.com/money.png',
    info: '账户余额：100.00元',
    url: null,
    params: null,
    amount: 10,
    ...over,
  };
}

const money = method({ id: 1, type: 'money', name: '余额支付' });
const ali = method({
  id: 2,
  type: 'alipay_app',
  name: '支付宝支付',
  info: '推荐',
  params: 'app_id=1&sign=x',
});
const web = method({
  id: 3,
  type: 'url',
  name: '网页支付',
  info: '浏览器',
  url: 'https://pay.example.com/p?id=42',
});

/**
 * Status 0 marks an accepted answer; the refusals in these tests use status 1. With no arguments
 * the list is empty, which is still a successful load.
 */
const methodsAnswer = (...list: unknown[]) => ({ status: 0, info: 'ok', methods: list });

/**
 * The async form lets promise callbacks run between timers, and `act` has React apply the
 * resulting updates before the test looks at the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let launcher: UrlLauncher & { opened: string[] };
let alipayCalls: (string | null)[];

beforeEach(() => {
  vi.useFakeTimers();
  keyValueStore.use(memoryStore());
  launcher = {
    opened: [],
    canOpen: async () => true,
    open: async (url) => {
      launcher.opened.push(url);
    },
  };
  // Tests swap `canOpen` on this same object after it has been registered here, so it must be
  // handed over itself and not as a copy.
  urlLauncher.use(launcher);
  alipayCalls = [];
});

afterEach(async () => {
  // The kit's animations run out on the fake clock, or its frame loop would stay stuck for the next test.
  await advance(2000);
  // Runs after the clock has been advanced, so that closing animations have ended, and inside
  // `act` because dropping the pages updates React.
  act(() => navigator.reset());
  resetBackKey();
  keyValueStore.reset();
  urlLauncher.reset();
  alipay.reset();
  // Must come after the `advance` above, which can only move a fake clock.
  vi.useRealTimers();
});

/**
 * Logs the order string before answering, so a call whose promise is still pending is counted too.
 * Calling this again within a test replaces the answer but keeps the log, so counts run on across
 * both fakes.
 */
function fakeAlipay(answer: (orderString: string | null) => Promise<{ resultStatus: string }>) {
  const fake: Alipay = {
    pay: (orderString) => {
      alipayCalls.push(orderString);
      return answer(orderString);
    },
  };
  alipay.use(fake);
}

/** Opens the dialog over an opener page; answers the handles and `complete`. */
function openDialog(paymentId: number | null = 42, closeOnOutside = false) {
  const complete = vi.fn<(paid: PaidAnswer) => void>();
  render(<NavigatorHost home={<div />} />);
  // The assertion is needed because TypeScript cannot see that `act` runs its callback before
  // returning; both handles are set by the time they are returned.
  let opener!: PageHandle;
  let dialog!: PageHandle;
  // The opener goes in first and the dialog above it. After a correct close the opener is still
  // contained and the depth is 1; a close that took one layer too many would fail those checks.
  act(() => {
    opener = navigator.push(<div data-testid="opener">order page</div>);
    dialog = navigator.showModal(
      <PaymentDialog paymentId={paymentId} complete={complete} closeOnOutside={closeOnOutside} />,
    );
  });
  return { complete, opener, dialog };
}

/**
 * Whether an opener's wait on the dialog is over: it has gone and, when it left its outcome still
 * to be told, that has been told.
 */
function waitOver(dialog: PageHandle) {
  let over = false;
  void dialog.closed.then(async (left) => {
    // Waits in the same order as `usePaying`: first for the dialog to go, then for its report if
    // it left one. Without a report the await ends almost at once.
    await (left as PaymentLeft | undefined)?.reported;
    over = true;
  });
  // Answers a function, not the flag itself: the flag is still false here and turns true later, so
  // its value would be frozen too early.
  return () => over;
}

async function openLoaded(api: FakeApi, ...list: unknown[]) {
  return openLoadedWith(api, false, ...list);
}

/**
 * The answer is registered before the dialog opens, then 200 ms bring the request out and the
 * flush lets its answer be drawn. No further time passes, so a test that uses finger taps must
 * first let `TAP_TAIL_MS` go by.
 */
async function openLoadedWith(api: FakeApi, closeOnOutside: boolean, ...list: unknown[]) {
  api.on(METHODS, methodsAnswer(...list));
  const opened = openDialog(42, closeOnOutside);
  await advance(200);
  await flush();
  return opened;
}

const dialogOpen = () => screen.queryByTestId('payment-dialog') !== null;
/**
 * The name is matched as a pattern anywhere in the row's accessible name, so the info text beside
 * it does no harm. It throws when no row or more than one matches.
 */
const row = (name: string) => screen.getByRole('option', { name: new RegExp(name) });
/**
 * Answers a list so that two rows selected at once would show up. The pattern picks the text
 * ending in 支付, the method's name, so an info text in the row must not end that way. It throws
 * when there are no rows.
 */
const selectedNames = () =>
  screen
    .getAllByRole('option')
    .filter((o) => o.getAttribute('aria-selected') === 'true')
    .map((o) => within(o).getByText(/支付$/).textContent);
/**
 * Matches the button in both of its states, so a test that cares which one is shown has to check
 * the text as well.
 */
const payButton = () => screen.getByRole('button', { name: /^支付(完成)?$/ });
const alertOk = () => screen.getByRole('button', { name: '确定' });

/**
 * Dispatches the click straight to the element, whatever may lie over it, then lets pending
 * promises finish.
 */
async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await flush();
}

describe('loading the methods', () => {
  it('asks 200 ms after opening, showing the busy dots until the answer', async () => {
    const api = fakeApi().on(METHODS, methodsAnswer(money, ali));
    openDialog(42);
    expect(screen.getByText('请选择支付方式')).toBeInTheDocument();
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    // Pins the delay from both sides: nothing has been asked after 199 ms, and the request is
    // there after one more.
    await advance(199);
    expect(api.callsOf(METHODS)).toEqual([]);
    await advance(1);
    await flush();
    expect(api.callsOf(METHODS)).toEqual([{ payment_id: 42 }]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '余额支付账户余额：100.00元',
      '支付宝支付推荐',
    ]);
    expect(payButton()).toHaveTextContent('支付');
  });

  it.each([
    ['an icon', { icon: 'https://example.com/money.png' }, ['https://example.com/money.png']],
    ['no icon', { icon: undefined }, []],
    ['a null icon', { icon: null }, []],
    ['an empty icon', { icon: '' }, []],
  ])('a method with %s draws that picture or none', async (_case, over, pictures) => {
    await openLoaded(fakeApi(), method(over));
    // Collects the source of each picture in the row, so a picture element drawn without a usable
    // source would still add an entry and fail the cases that expect an empty list.
    const shown = [...row('余额支付').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(shown).toEqual(pictures);
  });

  it('sends a null payment id as null', async () => {
    const api = fakeApi().on(METHODS, methodsAnswer(money));
    // Null is passed on as it is; the default of 42 would only step in for undefined.
    openDialog(null);
    await advance(200);
    expect(api.callsOf(METHODS)).toEqual([{ payment_id: null }]);
  });

  it('asks even when closed within the 200 ms, and then changes nothing', async () => {
    const api = fakeApi().on(METHODS, methodsAnswer(money));
    const { complete } = openDialog();
    await advance(100);
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(dialogOpen()).toBe(false);
    // Completes the 200 ms counted from opening, 100 before the close and 100 after it, so the
    // delayed request is seen to leave although the dialog has gone.
    await advance(100);
    await flush();
    expect(api.callsOf(METHODS)).toHaveLength(1);
    expect(navigator.depth).toBe(1);
    expect(complete).not.toHaveBeenCalled();
  });

  it('a refused load shows info; "确定" closes the dialog and complete is never called', async () => {
    fakeApi().on(METHODS, { status: 1, info: '该订单已支付' });
    const { complete, opener } = openDialog();
    await advance(200);
    await flush();
    expect(screen.getByText('该订单已支付')).toBeInTheDocument();
    expect(dialogOpen()).toBe(true);
    await tap(alertOk());
    await flush();
    expect(dialogOpen()).toBe(false);
    expect(navigator.contains(opener.id)).toBe(true);
    expect(complete).not.toHaveBeenCalled();
  });

  it('a refused load whose alert is dismissed leaves the dialog on its dots, still closable', async () => {
    fakeApi().on(METHODS, { status: 1, info: '支付单不存在' });
    const { complete } = openDialog();
    await advance(200);
    await flush();
    expect(screen.getByText('支付单不存在')).toBeInTheDocument();
    // a tap outside the alert, once the kit's mask has come up
    await advance(500);
    // Dismisses the alert without its button. That path must not close the dialog, which is left
    // with no methods but can still be left by the back key, and that reports false.
    await tap(document.querySelector('.adm-mask-aria-button') as HTMLElement);
    await advance(500);
    expect(screen.queryByText('支付单不存在')).toBeNull();
    expect(dialogOpen()).toBe(true);
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    await act(() => dispatchBack());
    expect(dialogOpen()).toBe(false);
    expect(complete).toHaveBeenCalledWith(false);
  });

  it('a refused load answered after the dialog has closed still shows info; "确定" closes nothing else', async () => {
    const api = fakeApi().on(METHODS, { status: 1, info: '支付单不存在' });
    const held = api.hold(METHODS);
    const { complete, opener } = openDialog();
    await advance(200);
    await tap(screen.getByRole('button', { name: '关闭' }));
    held.release();
    await flush();
    expect(screen.getByText('支付单不存在')).toBeInTheDocument();
    await tap(alertOk());
    // The dialog had already gone when the alert came, so a "确定" that closed one layer more than
    // the alert would take the opener with it.
    expect(navigator.contains(opener.id)).toBe(true);
    expect(complete).not.toHaveBeenCalled();
  });

  it.each([
    ['a transport error', undefined],
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['a malformed method', methodsAnswer(method({ id: { no: 1 } }))],
  ])('%s leaves the dots on screen, closable by the icon', async (_case, answer) => {
    const api = fakeApi();
    // In the first case no answer is registered for the methods path at all.
    if (answer !== undefined) api.on(METHODS, answer);
    const { complete } = openDialog();
    await advance(200);
    await flush();
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    expect(document.querySelector('.adm-dialog')).toBeNull();
    await tap(payButton());
    // "支付" was tapped with no methods loaded, so the only request on record must still be the one
    // for the methods.
    expect(api.calls.map((c) => c.path)).toEqual([METHODS]);
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(dialogOpen()).toBe(false);
    expect(complete).not.toHaveBeenCalled();
  });

  it('an empty list shows no rows; "支付" does nothing; icon and back key still close', async () => {
    const api = fakeApi();
    const { complete } = await openLoaded(api);
    // This tells an empty list from a failed load: here the dots go away, while a failed load
    // keeps them.
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryAllByRole('option')).toEqual([]);
    await tap(payButton());
    expect(api.calls.map((c) => c.path)).toEqual([METHODS]);
    expect(dialogOpen()).toBe(true);
    await act(() => dispatchBack());
    expect(dialogOpen()).toBe(false);
    expect(complete).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe('choosing a method', () => {
  it('selects the first method even when unavailable; only available rows can be chosen', async () => {
    const first = method({ id: 1, name: '余额支付', available: false });
    // `available` is the number 1 here and the row must still count as unavailable: only a real
    // true makes a row choosable.
    const second = method({ id: 2, type: 'alipay_app', name: '支付宝支付', available: 1 });
    const third = method({ id: 3, type: 'url', name: '网页支付', available: true });
    await openLoaded(fakeApi(), first, second, third);
    expect(selectedNames()).toEqual(['余额支付']);
    expect(row('余额支付')).toHaveClass('unavailable');
    expect(row('支付宝支付')).toHaveClass('unavailable');
    expect(row('网页支付')).not.toHaveClass('unavailable');

    const steps: [string, string[]][] = [
      ['余额支付', ['余额支付']],
      ['支付宝支付', ['余额支付']],
      ['网页支付', ['网页支付']],
      ['余额支付', ['网页支付']],
    ];
    // The steps share one dialog, so each starts from the selection the one before left. The last
    // shows that the first row, selected at the start though unavailable, cannot be taken again
    // once another has been chosen. The name is compared along with the result so that a failure
    // tells which step it was.
    for (const [name, expected] of steps) {
      await tap(row(name));
      expect([name, selectedNames()]).toEqual([name, expected]);
    }
  });

  it('pays with the chosen method', async () => {
    const api = fakeApi();
    await openLoaded(api, money, web);
    await tap(row('网页支付'));
    await tap(payButton());
    expect(launcher.opened).toEqual(['https://pay.example.com/p?id=42']);
    expect(api.callsOf(MONEY)).toEqual([]);
  });
});

describe('the balance', () => {
  it('two quick taps send one payment; success closes at once, asks is_pay, then completes', async () => {
    const api = fakeApi().on(MONEY, { status: 0, info: '支付成功' }).on(IS_PAY, { status: 0, is_pay: true });
    const heldPay = api.hold(MONEY);
    const heldIsPay = api.hold(IS_PAY);
    const { complete, opener, dialog } = await openLoaded(api, money);
    const settled = waitOver(dialog);
    await tap(payButton());
    // The first request is still held, so this tap falls into the attempt under way and must add
    // no second payment.
    await tap(payButton());
    expect(api.callsOf(MONEY)).toEqual([{ payment_id: 42 }]);
    heldPay.release();
    await flush();
    // The dialog goes as soon as the payment is accepted, while the is_pay answer is still held.
    // The opener is told only after that answer, so closing must not be taken as the outcome.
    expect(dialogOpen()).toBe(false);
    expect(api.callsOf(IS_PAY)).toEqual([{ payment_id: 42 }]);
    expect(complete).not.toHaveBeenCalled();
    // The opener's wait on the dialog lasts until it has been told.
    expect(settled()).toBe(false);
    heldIsPay.release();
    await flush();
    expect(complete).toHaveBeenCalledExactlyOnceWith(true);
    expect(settled()).toBe(true);
    expect(navigator.contains(opener.id)).toBe(true);
  });

  it('a refusal shows info and keeps the dialog, its selection and a working "支付"', async () => {
    const api = fakeApi().on(MONEY, { status: 1, info: '余额不足，请选择其他支付方式' });
    const { complete } = await openLoaded(api, money, ali);
    await tap(payButton());
    expect(screen.getByText('余额不足，请选择其他支付方式')).toBeInTheDocument();
    await tap(alertOk());
    expect(dialogOpen()).toBe(true);
    expect(selectedNames()).toEqual(['余额支付']);
    await tap(payButton());
    expect(api.callsOf(MONEY)).toHaveLength(2);
    expect(complete).not.toHaveBeenCalled();
  });

  // The server took the payment: whatever the check meets, the opener never hears "not paid".
  it.each([
    ['is refused', { status: 1, info: '支付单不存在' }],
    ['is lost on the way', () => Promise.reject(new TransportError())],
    ['meets an HTTP error', () => Promise.reject(new HttpError(500))],
  ])('a check after a payment that %s tells the opener the outcome is unknown', async (_case, answer) => {
    // The failing cases pass a function, so the rejected promise is made only when the request is
    // sent. One made while the table was built would count as an unhandled rejection.
    const api = fakeApi().on(MONEY, { status: 0, info: '支付成功' }).on(IS_PAY, answer);
    const { complete, dialog } = await openLoaded(api, money);
    const settled = waitOver(dialog);
    await tap(payButton());
    expect(dialogOpen()).toBe(false);
    expect(complete.mock.calls).toEqual([['unknown']]);
    expect(settled()).toBe(true);
  });

  it('an HTML page ends the attempt quietly and clears the busy mark', async () => {
    const api = fakeApi().on(MONEY, '<html>500</html>');
    const { complete } = await openLoaded(api, money);
    await tap(payButton());
    await tap(payButton());
    // The second request proves that the attempt ended. Unlike a lost answer, an unreadable page
    // leads to no is_pay request and no report.
    expect(api.callsOf(MONEY)).toHaveLength(2);
    expect(dialogOpen()).toBe(true);
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(complete).not.toHaveBeenCalled();
    expect(api.callsOf(IS_PAY)).toEqual([]);
  });

  // The payment may have arrived and been taken: the server is asked before another is offered.
  it.each([
    ['paid: completes as paid, with no second payment', { status: 0, is_pay: true }, [[true]], false],
    ['not paid: the dialog stays and "支付" works again', { status: 0, is_pay: false }, [], true],
    ['refused: the outcome is unknown', { status: 1, info: '支付单不存在' }, [['unknown']], false],
    ['lost too: the outcome is unknown', () => Promise.reject(new TransportError()), [['unknown']], false],
  ])('a payment whose answer is lost, checked %s', async (_case, check, calls, staysOpen) => {
    // Both kinds of lost answer must be treated alike; `lost` labels the assertions so that a
    // failure tells which kind it was.
    for (const [lost, error] of [
      ['transport', new TransportError()],
      ['HTTP', new HttpError(502)],
    ] as const) {
      const api = fakeApi()
        .on(MONEY, () => Promise.reject(error))
        .on(IS_PAY, check);
      const heldCheck = api.hold(IS_PAY);
      const { complete, dialog } = await openLoaded(api, money);
      const settled = waitOver(dialog);
      await tap(payButton());
      expect(api.callsOf(IS_PAY), lost).toEqual([{ payment_id: 42 }]);
      // While the server is asked, "支付" sends nothing.
      await tap(payButton());
      expect(api.callsOf(MONEY), lost).toHaveLength(1);
      heldCheck.release();
      await flush();
      expect(complete.mock.calls, lost).toEqual(calls);
      expect(dialogOpen(), lost).toBe(staysOpen);
      expect(document.querySelector('.adm-dialog'), lost).toBeNull();
      if (staysOpen) {
        // Only when the server says it is not paid may a second payment go out, since then it
        // cannot charge twice.
        await tap(payButton());
        expect(api.callsOf(MONEY), lost).toHaveLength(2);
      } else {
        expect(settled(), lost).toBe(true);
        expect(api.callsOf(IS_PAY), lost).toHaveLength(1);
      }
      await advance(2000);
      // Does by hand what ends a test, because the next round opens another dialog in the same
      // document and queries for a single button would otherwise find two.
      act(() => navigator.reset());
      resetBackKey();
      cleanup();
    }
  });
});

describe('a tap outside the box', () => {
  const backdrop = () => screen.getByTestId('payment-dialog-backdrop');

  it.each([
    [true, false, [[false]]],
    [false, true, []],
  ])(
    'with closeOnOutside %s: none in the moment after it opened or its methods came; then it stays open %s and reports %j',
    async (closeOnOutside, staysOpen, calls) => {
      const api = fakeApi().on(METHODS, methodsAnswer(money));
      const { complete } = openDialog(42, closeOnOutside);
      // The tail of the tap that opened it.
      await fingerTap(backdrop());
      expect(dialogOpen()).toBe(true);
      // The methods come under the finger as a slow second tap lands.
      await advance(200);
      await flush();
      expect(api.callsOf(METHODS)).toHaveLength(1);
      // The quiet time is counted anew from the arrival of the methods. One millisecond before its
      // end, taps on the backdrop and on "支付" both still do nothing; the `advance(1)` below ends
      // it.
      await advance(TAP_TAIL_MS - 1);
      await fingerTap(backdrop());
      await fingerTap(payButton());
      expect(dialogOpen()).toBe(true);
      expect(api.callsOf(MONEY)).toEqual([]);
      await advance(1);
      expect(underFinger(backdrop())).toBe(backdrop());
      // A tap on the title is inside the box and must not close the dialog, even when
      // `closeOnOutside` is true.
      await fingerTap(screen.getByText('请选择支付方式'));
      expect(dialogOpen()).toBe(true);
      await fingerTap(backdrop());
      expect(dialogOpen()).toBe(staysOpen);
      expect(complete.mock.calls).toEqual(calls);
    },
  );
});

describe('the Alipay app', () => {
  it.each(['6001', '4000', '8000', ''])(
    'result %j keeps the dialog, its selection and "支付"',
    async (status) => {
      fakeAlipay(async () => ({ resultStatus: status }));
      const api = fakeApi();
      const { complete } = await openLoaded(api, money, ali);
      await tap(row('支付宝支付'));
      await tap(payButton());
      expect(alipayCalls).toEqual(['app_id=1&sign=x']);
      expect(dialogOpen()).toBe(true);
      expect(selectedNames()).toEqual(['支付宝支付']);
      expect(payButton()).toHaveTextContent(/^支付$/);
      expect(document.querySelector('.adm-dialog')).toBeNull();
      // A second call shows that no busy mark was left behind. None of these results leads to
      // is_pay or a report, since the dialog is still there for another try.
      await tap(payButton());
      expect(alipayCalls).toHaveLength(2);
      expect(api.callsOf(IS_PAY)).toEqual([]);
      expect(complete).not.toHaveBeenCalled();
    },
  );

  it('"9000" closes the dialog and completes with the is_pay answer', async () => {
    fakeAlipay(async () => ({ resultStatus: '9000' }));
    // The app reports success but the server says not paid: the opener must hear the server's
    // word, false.
    const api = fakeApi().on(IS_PAY, { status: 0, is_pay: false });
    const { complete } = await openLoaded(api, ali);
    await tap(payButton());
    expect(dialogOpen()).toBe(false);
    expect(api.callsOf(IS_PAY)).toEqual([{ payment_id: 42 }]);
    expect(complete).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a pending Alipay app takes no second order; an SDK error clears the busy mark', async () => {
    let fail!: (e: Error) => void;
    // Keeps the rejecting function so that the call stays pending until the test ends it.
    fakeAlipay(() => new Promise((_resolve, reject) => (fail = reject)));
    const { complete } = await openLoaded(fakeApi(), ali);
    await tap(payButton());
    await tap(payButton());
    expect(alipayCalls).toHaveLength(1);
    fail(new Error('Alipay not installed'));
    await flush();
    expect(dialogOpen()).toBe(true);
    fakeAlipay(async () => ({ resultStatus: '6001' }));
    await tap(payButton());
    // The log holds the failed call and the new one; the second tap, made while the first call was
    // pending, added none.
    expect(alipayCalls).toHaveLength(2);
    expect(complete).not.toHaveBeenCalled();
  });
});

describe('an outside payment page', () => {
  it('opens the page without waiting and turns the button into "支付完成"', async () => {
    // This promise never settles, so the button can change only if the dialog does not wait for
    // the launcher.
    launcher.canOpen = () => new Promise(() => {});
    const api = fakeApi();
    await openLoaded(api, web);
    await tap(payButton());
    expect(payButton()).toHaveTextContent('支付完成');
    expect(dialogOpen()).toBe(true);
    expect(api.callsOf(IS_PAY)).toEqual([]);
  });

  it('the tail of a double tap on "支付" reaches nothing; "支付完成" takes a tap of its own', async () => {
    const api = fakeApi().on(IS_PAY, { status: 0, is_pay: true });
    const { complete } = await openLoaded(api, web);
    await advance(TAP_TAIL_MS);
    await fingerTap(payButton());
    await advance(60);
    await fingerTap(payButton());
    // Counted from the first tap, the second comes at 60 ms and the third at `TAP_TAIL_MS` - 1,
    // and both are swallowed. The one at exactly `TAP_TAIL_MS` counts, so the swallowed taps do
    // not start the wait over.
    await advance(TAP_TAIL_MS - 61);
    await fingerTap(payButton());
    expect(dialogOpen()).toBe(true);
    expect(api.callsOf(IS_PAY)).toEqual([]);
    expect(launcher.opened).toHaveLength(1);
    await advance(1);
    await fingerTap(payButton());
    expect(dialogOpen()).toBe(false);
    expect(api.callsOf(IS_PAY)).toEqual([{ payment_id: 42 }]);
    expect(complete.mock.calls).toEqual([[true]]);
  });

  it.each([
    ['paid', { status: 0, is_pay: true }, [[true]]],
    ['not paid', { status: 0, is_pay: false }, [[false]]],
    ['refused', { status: 1, info: '支付单不存在', is_pay: true }, [['unknown']]],
    ['a transport error', () => Promise.reject(new TransportError()), [['unknown']]],
  ])('"支付完成" closes at once, asks is_pay and completes: %s', async (_case, answer, calls) => {
    // The refused case also carries `is_pay: true` and must still end as unknown: the status is
    // judged first, and the flag means nothing in a refusal.
    const api = fakeApi().on(IS_PAY, answer);
    const held = api.hold(IS_PAY);
    const { complete, opener } = await openLoaded(api, web);
    await tap(payButton());
    // Tapping the row again must not turn the button back, or the next tap would open the page
    // once more and not ask is_pay.
    await tap(row('网页支付'));
    await advance(TAP_TAIL_MS);
    await tap(payButton());
    expect(dialogOpen()).toBe(false);
    expect(api.callsOf(IS_PAY)).toEqual([{ payment_id: 42 }]);
    held.release();
    await flush();
    expect(complete.mock.calls).toEqual(calls);
    expect(navigator.contains(opener.id)).toBe(true);
  });

  it('a page the platform cannot open still turns the button into "支付完成"', async () => {
    launcher.canOpen = async () => false;
    await openLoaded(fakeApi(), web);
    await tap(payButton());
    expect(launcher.opened).toEqual([]);
    expect(payButton()).toHaveTextContent('支付完成');
  });
});

describe('closing', () => {
  it.each([
    ['while loading', false],
    ['with the methods shown', true],
  ])('the back key %s closes the dialog only and completes with false once', async (_case, loaded) => {
    const api = fakeApi().on(METHODS, methodsAnswer(money));
    const { complete, opener } = openDialog();
    if (loaded) {
      await advance(200);
      await flush();
    }
    await act(() => dispatchBack());
    expect(dialogOpen()).toBe(false);
    expect(navigator.contains(opener.id)).toBe(true);
    // Leaves time for a late second report, which the exact list of calls below would catch.
    await advance(500);
    expect(complete.mock.calls).toEqual([[false]]);
    expect(api.calls.map((c) => c.path).filter((p) => p !== METHODS)).toEqual([]);
  });

  it('the close icon closes the dialog without completing', async () => {
    const api = fakeApi();
    const { complete, opener } = await openLoaded(api, money);
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(dialogOpen()).toBe(false);
    expect(navigator.contains(opener.id)).toBe(true);
    await advance(1000);
    expect(complete).not.toHaveBeenCalled();
    expect(api.calls.map((c) => c.path)).toEqual([METHODS]);
  });
});

describe('leaving while an attempt waits', () => {
  type End = 'goes through' | 'is refused' | 'fails';
  const ENDS: End[] = ['goes through', 'is refused', 'fails'];

  /** Holds the attempt of each kind; answers how to end it. */
  const KINDS: Record<string, { method: unknown; hold(api: FakeApi, end: End): () => void }> = {
    'the balance': {
      method: money,
      hold(api, end) {
        if (end === 'fails') {
          // Replaces the paid answer that the test registers first, so `hold` must run after that.
          // The check that follows a lost answer then finds nothing paid, and the outcome depends
          // on how the dialog was left.
          api.on(MONEY, () => Promise.reject(new TransportError()));
          // The server, asked after the lost answer, has no such payment paid.
          api.on(IS_PAY, { status: 0, is_pay: false });
        }
        const held = api.hold(MONEY);
        const answers = {
          'goes through': { status: 0, info: '支付成功' },
          'is refused': { status: 1, info: '余额不足' },
        };
        // For a failure no answer is passed on release, so the rejection registered above stands.
        return () => held.release(end === 'fails' ? undefined : answers[end]);
      },
    },
    'the Alipay app': {
      method: ali,
      hold(_api, end) {
        let finish!: () => void;
        fakeAlipay(
          () =>
            new Promise((resolve, reject) => {
              finish = () =>
                end === 'fails'
                  ? reject(new Error('Alipay not installed'))
                  : resolve({ resultStatus: end === 'goes through' ? '9000' : '6001' });
            }),
        );
        // Wrapped in a function because `finish` is set only once the dialog calls Alipay;
        // returning it directly would hand out undefined.
        return () => finish();
      },
    },
  };

  // The last entry is what `complete` hears when no payment came through: nothing after the close
  // icon, one false after the back key or a tap outside.
  const WAYS: [string, () => Promise<void>, boolean[][]][] = [
    ['the close icon', () => tap(screen.getByRole('button', { name: '关闭' })), []],
    ['the back key', () => act(() => dispatchBack()), [[false]]],
    [
      'a tap outside',
      async () => {
        // Without this wait the tap would fall into the quiet time after the methods arrived and
        // close nothing.
        await advance(TAP_TAIL_MS);
        await tap(screen.getByTestId('payment-dialog-backdrop'));
      },
      [[false]],
    ],
  ];

  const cases = Object.keys(KINDS).flatMap((kind) =>
    ENDS.flatMap((end) =>
      WAYS.map(([way, leave, unpaid]) => {
        // A payment that goes through is reported as true however the dialog was left; otherwise
        // the way of leaving decides. Two kinds, three ends and three ways make 18 cases.
        const calls = end === 'goes through' ? [[true]] : unpaid;
        return [kind, end, way, calls, leave] as const;
      }),
    ),
  );

  it.each(cases)(
    'a payment with %s that %s, left by %s: the dialog goes at once; complete hears %j once the attempt ends',
    async (kind, end, way, calls, leave) => {
      const api = fakeApi().on(IS_PAY, { status: 0, is_pay: true });
      const finish = KINDS[kind].hold(api, end);
      // is_pay is asked after a success of either kind and after a balance payment whose answer
      // was lost. A refusal, or an Alipay call that fails, asks nothing.
      const checked = end === 'goes through' || (kind === 'the balance' && end === 'fails');
      const { complete, opener, dialog } = await openLoadedWith(
        api,
        way === 'a tap outside',
        KINDS[kind].method,
      );
      const settled = waitOver(dialog);
      await tap(payButton());
      await leave();
      expect(dialogOpen()).toBe(false);
      expect(navigator.contains(opener.id)).toBe(true);
      await flush();
      // The opener's wait on the dialog lasts until the attempt has been reported.
      expect(complete).not.toHaveBeenCalled();
      expect(settled()).toBe(false);
      finish();
      await flush();
      // Gives a late report or alert time to appear, so that the checks below would catch it.
      await advance(1000);
      expect(complete.mock.calls).toEqual(calls);
      expect(settled()).toBe(true);
      expect(api.callsOf(IS_PAY)).toHaveLength(checked ? 1 : 0);
      // Nothing is shown over the opener once the dialog has gone (not the refusal's info).
      expect(document.querySelector('.adm-dialog')).toBeNull();
      expect(navigator.depth).toBe(1);
    },
  );
});
