import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack, resetBackKey } from '../common/back_key';
import type { UserModel } from '../common/models';
import { navigator, NavigatorHost, type PageHandle } from '../common/navigator';
import { tools } from '../common/tools';
import { keyValueStore, memoryStore } from '../platform/key_value';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { Login } from './login';
import { TransportError } from '../common/web_api';

const IS_INVITED = '/app.php/api/user/is_invited.html';
const VERIFY_CODE = '/app.php/api/user/get_verify_code.html';
const LOGIN = '/api/user/login.html';
const GET_USER = '/app.php/api/user/get_user.html';

const TOKEN = 'fake-login-token';
const userMap = {
  user_id: 7,
  phone: '13900000000',
  type: 'fans',
  member_total: 0,
  level: 0,
  income_amount: 0,
};

let store: ReturnType<typeof memoryStore>;
let hooks: number[] = [];

beforeEach(() => {
  store = memoryStore();
  keyValueStore.use(store);
});

afterEach(async () => {
  // The kit's animations run out on a fake clock, or its frame loop would stay stuck afterwards.
  if (vi.isFakeTimers()) await act(() => vi.advanceTimersByTimeAsync(2000));
  act(() => navigator.reset());
  resetBackKey();
  keyValueStore.reset();
  for (const id of hooks) tools.removeEventHook(id);
  hooks = [];
  vi.useRealTimers();
});

/** Lets the fake API's answers and the awaits after them run. */

function openLogin(callback = vi.fn<(user: UserModel | null) => void>()) {
  render(<NavigatorHost home={<div data-testid="home" />} />);
  let handle!: PageHandle;
  act(() => {
    handle = navigator.push(<Login callback={callback} />);
  });
  return { callback, handle };
}

const phoneField = () => screen.getByPlaceholderText('手机号码');
const inviterField = () => screen.queryByPlaceholderText('邀请人ID或邀请人手机号（必填）');
const codeField = () => screen.getByPlaceholderText('短信验证码');
const codeButton = () => screen.getByRole('button', { name: /获取验证码|已发送\d+s|重新发送/ });
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await flush();
}

function serverWith(invited: unknown = { status: 0, is_invited: true }): FakeApi {
  return fakeApi()
    .on(IS_INVITED, invited)
    .on(VERIFY_CODE, { status: 0, info: '验证码已发送' })
    .on(LOGIN, { status: 0, info: '登录成功', token: TOKEN })
    .on(GET_USER, { status: 0, user: userMap });
}

describe('the screen', () => {
  it('starts with the phone and code fields, the inviter field hidden', () => {
    openLogin();
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
    expect(phoneField()).toHaveAttribute('inputmode', 'tel');
    expect(codeField()).toHaveAttribute('inputmode', 'tel');
    expect(inviterField()).toBeNull();
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
    expect(document.querySelector('.login-agreement')).toHaveTextContent(
      '登录即同意《用户协议》并使用本机号码登录',
    );
    expect(document.querySelector('.login-agreement svg.iconfont')).toHaveAttribute('data-code', 'e67d');
  });

  it('opens the agreement by its route name', () => {
    const openPage = vi.spyOn(tools, 'openPage').mockImplementation(() => {});
    openLogin();
    fireEvent.click(screen.getByText('《用户协议》'));
    expect(openPage).toHaveBeenCalledWith('Agreement');
  });

  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the back key', () => dispatchBack()],
  ])('%s closes the page without calling back', async (_how, leave) => {
    serverWith();
    const { callback } = openLogin();
    await act(async () => {
      await leave();
    });
    expect(navigator.depth).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('the inviter rule', () => {
  it('a phone with an inviter gets its code at once and signs in with an empty invite_code', async () => {
    const api = serverWith({ status: 0, is_invited: true });
    openLogin();
    type(phoneField(), '13800000000');
    await tap(codeButton());
    expect(api.callsOf(IS_INVITED)).toEqual([{ phone: '13800000000' }]);
    expect(api.callsOf(VERIFY_CODE)).toEqual([{ phone: '13800000000', type: 'phone_login' }]);
    expect(screen.getByText('验证码已发送')).toBeInTheDocument();
    expect(inviterField()).toBeNull();
    type(codeField(), '123456');
    await tap(screen.getByRole('button', { name: '登录' }));
    expect(api.callsOf(LOGIN)).toEqual([{ phone: '13800000000', invite_code: '', verify_code: '123456' }]);
  });

  it.each([
    ['answered false', { status: 0, is_invited: false }],
    ['refused', { status: 1, info: '错误', is_invited: true }],
  ])('a phone whose query is %s needs an inviter before any code is sent', async (_case, invited) => {
    const api = serverWith(invited);
    openLogin();
    type(phoneField(), '13900000000');
    await tap(codeButton());
    expect(inviterField()).toBeInTheDocument();
    expect(screen.getByText('请您先填写您的邀请人！')).toBeInTheDocument();
    expect(api.callsOf(VERIFY_CODE)).toHaveLength(0);

    type(inviterField() as HTMLElement, '10001');
    await tap(codeButton());
    expect(api.callsOf(VERIFY_CODE)).toEqual([{ phone: '13900000000', type: 'phone_login' }]);
  });

  it('keeps the inviter field, and sends its text, after the phone changes to one with an inviter', async () => {
    let invited = false;
    const api = serverWith(() => ({ status: 0, is_invited: invited }));
    openLogin();
    type(phoneField(), '13900000000');
    await tap(codeButton());
    type(inviterField() as HTMLElement, '10001');
    invited = true;
    type(phoneField(), '13800000000');
    await tap(codeButton());
    expect(inviterField()).toBeInTheDocument();
    type(codeField(), '123456');
    await tap(screen.getByRole('button', { name: '登录' }));
    expect(api.callsOf(LOGIN)).toEqual([
      { phone: '13800000000', invite_code: '10001', verify_code: '123456' },
    ]);
  });

  it('sends an empty phone field as it is', async () => {
    const api = serverWith({ status: 0, is_invited: false });
    openLogin();
    await tap(codeButton());
    expect(api.callsOf(IS_INVITED)).toEqual([{ phone: '' }]);
  });

  it.each([
    ['a transport error', undefined],
    ['an HTML page', '<html>502</html>'],
    ['a flag that is not a boolean', { status: 0, is_invited: 1 }],
  ])('ends quietly on %s of the inviter query', async (_case, answer) => {
    const api = fakeApi();
    if (answer !== undefined) api.on(IS_INVITED, answer);
    openLogin();
    type(phoneField(), '13900000000');
    await tap(codeButton());
    expect(api.callsOf(VERIFY_CODE)).toHaveLength(0);
    expect(inviterField()).toBeNull();
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });
});

describe('the countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('counts 59 to 1 once a second, then "重新发送", and stops a second later at 60', async () => {
    serverWith();
    openLogin();
    type(phoneField(), '13800000000');
    await tap(codeButton());
    const seen: [number, string][] = [];
    const at = (t: number) => seen.push([t, codeButton().textContent ?? '']);
    at(0);
    await advance(999);
    at(999);
    await advance(1);
    at(1000);
    await advance(29_000);
    at(30_000);
    await advance(29_000);
    at(59_000);
    await advance(1000);
    at(60_000);
    const timers = vi.getTimerCount();
    await advance(1000);
    at(61_000);
    expect(vi.getTimerCount()).toBe(timers - 1);
    await advance(5000);
    at(66_000);
    expect(seen).toEqual([
      [0, '获取验证码'],
      [999, '获取验证码'],
      [1000, '已发送59s'],
      [30_000, '已发送30s'],
      [59_000, '已发送1s'],
      [60_000, '重新发送'],
      [61_000, '重新发送'],
      [66_000, '重新发送'],
    ]);

    // The count is back at 60: the next successful request starts from 59 again.
    await tap(codeButton());
    await advance(1000);
    expect(codeButton()).toHaveTextContent('已发送59s');
  });

  it('a new request at 45 goes on from there with one timer, restarted', async () => {
    serverWith();
    openLogin();
    type(phoneField(), '13800000000');
    await tap(codeButton());
    await advance(15_000);
    expect(codeButton()).toHaveTextContent('已发送45s');
    await advance(500);
    await tap(codeButton());
    await advance(500);
    // the old timer would have ticked here
    expect(codeButton()).toHaveTextContent('已发送45s');
    await advance(500);
    expect(codeButton()).toHaveTextContent('已发送44s');
    await advance(1000);
    expect(codeButton()).toHaveTextContent('已发送43s');
  });

  it.each([
    ['refused', { status: 1, info: '发送太频繁' }],
    ['not a JSON object', '<html>oops</html>'],
  ])('a code request %s leaves the label and the count as they were', async (_case, answer) => {
    const api = serverWith();
    openLogin();
    type(phoneField(), '13800000000');
    await tap(codeButton());
    await advance(10_000);
    api.on(VERIFY_CODE, answer);
    await tap(codeButton());
    expect(codeButton()).toHaveTextContent('已发送50s');
    await advance(1000);
    expect(codeButton()).toHaveTextContent('已发送49s');
  });

  it('shows the refusal of a first code request and starts nothing', async () => {
    fakeApi()
      .on(IS_INVITED, { status: 0, is_invited: true })
      .on(VERIFY_CODE, { status: 1, info: '请输入正确的手机号码' });
    openLogin();
    const timers = vi.getTimerCount();
    await tap(codeButton());
    expect(screen.getByText('请输入正确的手机号码')).toBeInTheDocument();
    await advance(3000);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers);
  });

  it('stops when the page is left', async () => {
    serverWith();
    openLogin();
    type(phoneField(), '13800000000');
    await tap(codeButton());
    await advance(3000);
    // The first press closes the alert over the page, the second the page.
    await act(() => dispatchBack());
    expect(navigator.depth).toBe(1);
    await act(() => dispatchBack());
    expect(navigator.depth).toBe(0);
    await advance(5000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  async function signIn(api: FakeApi, callback?: ReturnType<typeof vi.fn<(user: UserModel | null) => void>>) {
    const opened = openLogin(callback);
    type(phoneField(), '13800000000');
    type(codeField(), '123456');
    await tap(screen.getByRole('button', { name: '登录' }));
    return { ...opened, api };
  }

  it('stores the token, fetches the user, fires "login", closes, then calls back', async () => {
    const order: string[] = [];
    let pageId = 0;
    const api = serverWith().on(GET_USER, () => {
      order.push(store.data.get('token') === TOKEN ? 'get_user with the token stored' : 'get_user too early');
      return { status: 0, user: userMap };
    });
    hooks.push(
      tools.onEvent('login', (data) => {
        order.push(`login(${String(data)}) page ${navigator.contains(pageId) ? 'open' : 'closed'}`);
      }),
    );
    const callback = vi.fn((u: UserModel | null) => {
      order.push(`callback(${u?.userId}) page ${navigator.contains(pageId) ? 'open' : 'closed'}`);
    });
    render(<NavigatorHost home={<div />} />);
    act(() => {
      pageId = navigator.push(<Login callback={callback} />).id;
    });
    type(phoneField(), '13800000000');
    type(codeField(), '123456');
    await tap(screen.getByRole('button', { name: '登录' }));

    expect(order).toEqual([
      'get_user with the token stored',
      'login(null) page open',
      'callback(7) page closed',
    ]);
    expect(api.callsOf(LOGIN)).toEqual([{ phone: '13800000000', invite_code: '', verify_code: '123456' }]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('calls back with null when the server refuses the user record', async () => {
    const fired = vi.fn();
    hooks.push(tools.onEvent('login', fired));
    const { callback } = await signIn(serverWith().on(GET_USER, { status: 1, info: '未登录' }), vi.fn());
    expect(fired).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(0);
    expect(callback).toHaveBeenCalledWith(null);
  });

  it('shows a refused sign-in and keeps the page with its fields', async () => {
    const fired = vi.fn();
    hooks.push(tools.onEvent('login', fired));
    const { callback } = await signIn(serverWith().on(LOGIN, { status: 1, info: '验证码错误' }), vi.fn());
    expect(screen.getByText('验证码错误')).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
    expect(phoneField()).toHaveValue('13800000000');
    expect(codeField()).toHaveValue('123456');
    expect(store.data.has('token')).toBe(false);
    expect(fired).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['a transport error at sign-in', () => fakeApi(), false],
    ['an HTML answer at sign-in', () => serverWith().on(LOGIN, '<html>502</html>'), false],
    ['a token that is not text', () => serverWith().on(LOGIN, { status: 0, token: 12345 }), false],
    [
      'a transport error fetching the user',
      () => serverWith().on(GET_USER, () => Promise.reject(new TransportError())),
      true,
    ],
    ['a malformed user record', () => serverWith().on(GET_USER, { status: 0, user: { user_id: 'x' } }), true],
  ])('stops quietly on %s, leaving the page open', async (_case, make, tokenStored) => {
    const fired = vi.fn();
    hooks.push(tools.onEvent('login', fired));
    const { callback } = await signIn(make(), vi.fn());
    expect(navigator.depth).toBe(1);
    expect(store.data.has('token')).toBe(tokenStored);
    expect(fired).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('ignores taps on "登录" while a sign-in is pending, and closes only itself', async () => {
    const api = serverWith();
    const held = api.hold(LOGIN);
    const callback = vi.fn();
    render(<NavigatorHost home={<div />} />);
    let below!: PageHandle;
    act(() => {
      below = navigator.push(<div data-testid="below">the page below</div>);
      navigator.push(<Login callback={callback} />);
    });
    type(phoneField(), '13800000000');
    type(codeField(), '123456');
    const button = screen.getByRole('button', { name: '登录' });
    await tap(button);
    await tap(button);
    await tap(button);
    expect(api.callsOf(LOGIN)).toHaveLength(1);
    held.release();
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(navigator.depth).toBe(1);
    expect(navigator.contains(below.id)).toBe(true);
    expect(screen.getByTestId('below')).toBeInTheDocument();
  });

  it('takes a new tap once a refused sign-in has been answered', async () => {
    const api = serverWith().on(LOGIN, { status: 1, info: '验证码错误' });
    await signIn(api);
    api.on(LOGIN, { status: 0, token: TOKEN });
    await tap(screen.getByRole('button', { name: '登录' }));
    expect(api.callsOf(LOGIN)).toHaveLength(2);
    expect(navigator.depth).toBe(0);
  });
});
