import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { tools } from '../common/tools';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { answer, shownMessages, tapOutside } from '../testing/screen';
import { User } from './user';
import { TransportError } from '../common/web_api';
import { session } from '../common/session';
import { keyValueStore, memoryStore } from '../platform/key_value';

// Every page the tab opens is a stub here: the tab is tested for what it opens, not for those pages.
vi.mock('./login', () => ({ Login: () => <div data-testid="opened">Login</div> }));
/**
 * vi.mock calls are hoisted above this const, so a factory may use stub only if it runs later. It
 * does, because the tab reaches these pages through import() when one is first opened; a static
 * import in user.tsx would run the factory before stub exists and fail.
 */
const stub = (name: string) => () => <div data-testid="opened">{name}</div>;
vi.mock('./recharge', () => ({ RechargePage: stub('RechargePage') }));
vi.mock('./transfer', () => ({
  // Prints its prop, so the menu case can check that the tab passes "money" and not just that the
  // page opened.
  TransferPage: ({ from }: { from: string }) => <div data-testid="opened">TransferPage:{from}</div>,
}));
vi.mock('./money_records', () => ({ MoneysPage: stub('MoneysPage') }));
vi.mock('./withdrawal', () => ({ Withdrawal: stub('Withdrawal') }));
vi.mock('./invite', () => ({ InvitePage: stub('InvitePage') }));
vi.mock('./team', () => ({ TeamPage: stub('TeamPage') }));
vi.mock('./shop_manage', () => ({ ShopManage: stub('ShopManage') }));
vi.mock('./order_manage', () => ({ OrderManage: stub('OrderManage') }));
vi.mock('./open_shop', () => ({ OpenShop: stub('OpenShop') }));
vi.mock('./help', () => ({ Help: stub('Help') }));
vi.mock('./orders', () => ({ OrdersPage: stub('OrdersPage') }));
vi.mock('./tasks', () => ({ Tasks: stub('Tasks') }));
vi.mock('./setting', () => ({ SettingPage: stub('SettingPage') }));

/**
 * Answers are registered and calls counted by path, so these must equal the posted paths exactly,
 * with or without the "/app.php" prefix.
 */
const GET_USER = '/app.php/api/user/get_user.html';
const IS_LOGIN = '/app.php/api/user/is_login.html';
const INCOME = '/api/user/get_income_info.html';
const TASK_INFO = '/api/user/get_task_info.html';
const IS_SELLER = '/app.php/api/user/is_seller.html';
const IS_VIP = '/app.php/api/user/is_vip.html';

/**
 * The overrides are spread last, so a case can replace a single field, even with null, and keep
 * the other defaults.
 */
const userMap = (over: Record<string, unknown> = {}) => ({
  user_id: 10002,
  name: '测试用户',
  phone: '13800000000',
  type: 'maker',
  level: 2,
  avatar_url: 'http://x/a.png',
  ...over,
});

/**
 * Between them the amounts need padding (1234.5 prints as 1234.50), rounding (0.456 as 0.46), a
 * sign (-3.2 as -3.20) and a plain zero.
 */
const income = {
  status: 0,
  available_balance: 1234.5,
  today_income: 2,
  residual_quota_amount: 0.456,
  task_income: 10,
  income_total_amount: -3.2,
  team_income: 0,
};

/**
 * The overrides touch the user record alone. The plan is null, so the task frame starts empty, and
 * the sign-in, seller and member queries have no answer here: a case that reaches them adds its
 * own.
 */
function server(over: Record<string, unknown> = {}): FakeApi {
  return fakeApi()
    .on(GET_USER, { status: 0, user: userMap(over) })
    .on(INCOME, income)
    .on(TASK_INFO, { status: 0, today_task_number: 3, user_recharge_type: null });
}

// Both resets clear state that outlives a render, so a page left open by one case cannot show up
// in the next. The navigator's reset can re-render a mounted host, hence act.
afterEach(() => {
  act(() => navigator.reset());
  resetBackKey();
});

/**
 * The default server is built anew for each call, so an answer changed in one case does not leak
 * into another. The flush lets the user record arrive and then the income and task requests that
 * follow it.
 */
async function openTab(api: FakeApi = server()) {
  render(<NavigatorHost home={<User />} />);
  await flush();
  return api;
}

const quota = () => screen.getByTestId('mine-quota').textContent;
const balance = () => screen.getByTestId('mine-balance').textContent;
const figures = () => screen.getAllByTestId('mine-figure').map((f) => f.textContent);
/**
 * An empty list means nothing opened. A getBy query would throw in that case, and also when two
 * stubs are on screen.
 */
const opened = () => screen.queryAllByTestId('opened').map((e) => e.textContent);
/**
 * Exact text keeps "购买" apart from "购买套餐" and "设置" apart from "用户设置". The flush gives the lazy
 * page time to load before opened() is read.
 */
const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text, { exact: true }));
  await flush();
};

describe('the figures', () => {
  it('prints every amount with two decimals, " 元" only after the quota and the balance', async () => {
    const api = await openTab();
    expect(api.callsOf(INCOME)).toEqual([{}]);
    expect(quota()).toBe('奖励配额：0.46 元');
    expect(balance()).toBe('账户余额：1234.50 元');
    expect(figures()).toEqual(['2.00今日收益', '10.00任务奖励', '0.00团队奖励', '-3.20收益总额']);
  });

  it('reads missing amounts as 0 and shows 0.00 until the income answers', async () => {
    const api = server();
    // Holds the income answer back, so the zeros the tab starts with can be seen before any figure
    // arrives.
    const held = api.hold(INCOME);
    await openTab(api);
    expect(quota()).toBe('奖励配额：0.00 元');
    expect(figures()[0]).toBe('0.00今日收益');
    // Covers three shapes at once: a null balance and absent keys both read as 0, and the string
    // '7.1' is taken as a number.
    held.release({ status: 0, available_balance: null, task_income: '7.1' });
    await flush();
    expect(balance()).toBe('账户余额：0.00 元');
    expect(figures()).toEqual(['0.00今日收益', '7.10任务奖励', '0.00团队奖励', '0.00收益总额']);
  });

  // In the malformed row today_income is a valid 5, yet the figure stays 2.00: one bad amount
  // discards the whole answer, not just its own field.
  it.each([
    ['a refusal', { status: 1, info: '失败', available_balance: 9 }],
    ['a malformed amount', { status: 0, available_balance: 'abc', today_income: 5 }],
  ])('keeps the figures after %s, without a message', async (_what, refused) => {
    const api = await openTab();
    api.on(INCOME, refused);
    // Either event makes the tab load again; by now the income request meets the bad answer, while
    // the user record still comes.
    act(() => tools.doEvent('update_user'));
    await flush();
    expect(balance()).toBe('账户余额：1234.50 元');
    expect(figures()[0]).toBe('2.00今日收益');
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });
});

describe('the header and the task card', () => {
  it.each([
    ['businessman', 0, '蓝栖', '团队级别：合伙人LV0'],
    ['fans', 5, '粉丝', '团队级别：合伙人LV5'],
    ['vip', 1, 'vip', '团队级别：合伙人LV1'],
    ['constructor', 2, 'constructor', '团队级别：合伙人LV2'],
  ])('type %s level %s: badge %s, %s', async (type, level, badge, line) => {
    await openTab(server({ type, level }));
    expect(document.querySelector('.mine-badge')).toHaveTextContent(badge);
    expect(screen.getByTestId('mine-level')).toHaveTextContent(line);
  });

  it('a missing name shows empty, never "null"', async () => {
    await openTab(server({ name: null }));
    expect(document.querySelector('.mine-name')).toHaveTextContent('');
    expect(screen.getByTestId('mine').textContent).not.toMatch(/null|NaN/);
  });

  it('the frame is empty without a plan; a plan shows its level and the counts', async () => {
    const api = await openTab();
    // The count of 3 has already arrived here, but without a plan it is not shown.
    expect(screen.getByTestId('mine-task')).toBeEmptyDOMElement();
    api.on(TASK_INFO, {
      status: 0,
      today_task_number: 3,
      user_recharge_type: {
        name: '网红',
        type: 'celebrity',
        form: 'vip',
        task_level: 'high',
        day_task_number: 10,
      },
    });
    act(() => tools.doEvent('login'));
    await flush();
    // The three lines of the card run together in textContent: the label for "high", then 3 done
    // of 10, then the caption.
    expect(screen.getByTestId('mine-task').textContent).toBe('高级任务3 / 10今日已做 / 可做任务');
  });

  it.each(['hasOwnProperty', 'vip'])('a plan of task level %s shows the level as it came', async (level) => {
    const api = await openTab();
    api.on(TASK_INFO, {
      status: 0,
      today_task_number: 0,
      user_recharge_type: { name: 'x', type: 'fans', form: 'vip', task_level: level, day_task_number: 1 },
    });
    act(() => tools.doEvent('login'));
    await flush();
    expect(screen.getByTestId('mine-task').textContent).toBe(`${level}0 / 1今日已做 / 可做任务`);
  });
});

describe('loading the user', () => {
  it('signed out: the card stays and the login page opens at once', async () => {
    const api = await openTab(
      fakeApi().on(GET_USER, { status: 1, info: '请先登录' }).on(IS_LOGIN, { status: 0, is_login: false }),
    );
    expect(screen.getByText('登录用户')).toBeInTheDocument();
    expect(opened()).toEqual(['Login']);
    // Income is requested only after a user record has come, so a signed-out tab sends no such
    // request.
    expect(api.callsOf(INCOME)).toEqual([]);
  });

  it('asks a bounded number of times when the record does not come although signed in', async () => {
    const api = await openTab(
      fakeApi().on(GET_USER, { status: 1, info: '' }).on(IS_LOGIN, { status: 0, is_login: true }),
    );
    const tries = api.callsOf(GET_USER).length;
    // The first request plus three repeats. The misses count 1, 2, 3, each asking again, and the
    // fourth exceeds the bound and stops.
    expect(tries).toBe(4);
    await flush();
    // A second flush shows that no further request was merely waiting its turn.
    expect(api.callsOf(GET_USER)).toHaveLength(tries);
    expect(screen.getByText('登录用户')).toBeInTheDocument();
    // An event starts afresh, again bounded.
    act(() => tools.doEvent('update_user'));
    await flush();
    // The event sets the miss count back to zero, so another four requests go out, eight together.
    // Without that reset there would be one more and no repeats.
    expect(api.callsOf(GET_USER)).toHaveLength(2 * tries);
  });

  it('reloads once per "login" or "update_user" event and stops listening when it goes', async () => {
    const api = server();
    const { unmount } = render(<NavigatorHost home={<User />} />);
    await flush();
    act(() => tools.doEvent('update_user'));
    act(() => tools.doEvent('login'));
    await flush();
    // One load from mounting and one from each event; two events close together are not merged.
    expect(api.callsOf(GET_USER)).toHaveLength(3);
    expect(api.callsOf(TASK_INFO)).toHaveLength(3);
    unmount();
    act(() => tools.doEvent('update_user'));
    act(() => tools.doEvent('login'));
    await flush();
    // The count stays at 3 because unmounting removed both hooks.
    expect(api.callsOf(GET_USER)).toHaveLength(3);
  });

  it.each([
    ['a refusal', { status: 1, info: '请先登录' }],
    ['a transport failure', () => Promise.reject(new TransportError())],
  ])('a user shown earlier stays with its figures when a reload meets %s', async (_what, refused) => {
    const api = await openTab(server().on(IS_LOGIN, { status: 0, is_login: true }));
    api.on(GET_USER, refused);
    act(() => tools.doEvent('update_user'));
    await flush();
    expect(screen.getByText('测试用户')).toBeInTheDocument();
    expect(balance()).toBe('账户余额：1234.50 元');
    expect(api.callsOf(INCOME)).toHaveLength(1);
    expect(shownMessages()).toEqual([]);
  });

  it.each([
    ['a transport failure', () => Promise.reject(new TransportError())],
    ['a bad body', { status: 0, user: 'x' }],
    ['refusals until the tries run out', { status: 1, info: '' }],
  ])('after %s a signed-in user\'s "登录用户" loads the user again', async (_what, failed) => {
    const api = await openTab(fakeApi().on(IS_LOGIN, { status: 0, is_login: true }).on(GET_USER, failed));
    expect(screen.getByText('登录用户')).toBeInTheDocument();
    const tries = api.callsOf(GET_USER).length;
    api.on(GET_USER, { status: 0, user: userMap() }).on(INCOME, income).on(TASK_INFO, { status: 0 });
    await tap('登录用户');
    expect(api.callsOf(GET_USER)).toHaveLength(tries + 1);
    expect(screen.getByText('测试用户')).toBeInTheDocument();
    expect(balance()).toBe('账户余额：1234.50 元');
    expect(opened()).toEqual([]);
  });

  it('the card offers the pull-down too, and the loaded tab keeps it', async () => {
    const api = fakeApi().on(IS_LOGIN, { status: 0, is_login: false }).on(GET_USER, { status: 1, info: '' });
    await openTab(api);
    // The card must sit inside the pull area, or a signed-out user could not pull to load again.
    expect(screen.getByTestId('not-login').closest('.adm-pull-to-refresh')).not.toBeNull();
    api.on(GET_USER, { status: 0, user: userMap() }).on(INCOME, income).on(TASK_INFO, { status: 0 });
    act(() => tools.doEvent('login'));
    await flush();
    expect(screen.queryByTestId('not-login')).toBeNull();
    expect(document.querySelector('.adm-pull-to-refresh')).not.toBeNull();
  });
});

describe('across a change of sign-in', () => {
  afterEach(() => keyValueStore.reset());

  const plan = { name: '网红', type: 'celebrity', form: 'vip', task_level: 'high', day_task_number: 10 };
  const failed = () => Promise.reject(new TransportError());
  const otherUser: Record<string, unknown> = {
    [GET_USER]: { status: 0, user: userMap({ user_id: 10003, name: '张晓明', level: 0 }) },
    [INCOME]: { status: 0, available_balance: 520 },
    [TASK_INFO]: { status: 0, today_task_number: 0, user_recharge_type: null },
  };
  const shown = () => ({
    card: screen.queryByText('登录用户') !== null,
    name: document.querySelector('.mine-name')?.textContent ?? null,
    balance: screen.queryByTestId('mine-balance')?.textContent ?? null,
    figures: screen.queryAllByTestId('mine-figure').map((f) => f.textContent),
    task: screen.queryByTestId('mine-task')?.textContent ?? null,
  });
  const atStart = { card: true, name: null, balance: null, figures: [], task: null };
  const zeros = ['0.00今日收益', '0.00任务奖励', '0.00团队奖励', '0.00收益总额'];
  const other = (balance: string) => ({ card: false, name: '张晓明', balance, figures: zeros, task: '' });

  it.each<[string, string | null, ReturnType<typeof shown>]>([
    ['all come', null, other('账户余额：520.00 元')],
    ["the user's record fails", GET_USER, atStart],
    ['the income fails', INCOME, other('账户余额：0.00 元')],
    ['the task figures fail', TASK_INFO, other('账户余额：520.00 元')],
  ])("the tab is back at its start until the new user's loads come: %s", async (_, failing, after) => {
    const api = await openTab(
      server().on(TASK_INFO, { status: 0, today_task_number: 3, user_recharge_type: plan }),
    );
    expect(shown()).toMatchObject({ name: '测试用户', balance: '账户余额：1234.50 元' });
    expect(shown().task).toBe('高级任务3 / 10今日已做 / 可做任务');
    keyValueStore.use(memoryStore());
    await act(() => session.setToken('another user'));
    expect(shown()).toEqual(atStart);

    for (const [path, answer] of Object.entries(otherUser)) api.on(path, path === failing ? failed : answer);
    act(() => tools.doEvent('login'));
    await flush();
    expect(shown()).toEqual(after);
  });
});

describe('the menu', () => {
  // The last three rows are not menu entries but the two header buttons and the one beside the
  // balance.
  it.each([
    ['购买套餐', 'RechargePage'],
    ['余额转账', 'TransferPage:money'],
    ['资金明细', 'MoneysPage'],
    ['邀请好友', 'InvitePage'],
    ['我的团队', 'TeamPage'],
    ['帮助中心', 'Help'],
    ['购买的商品', 'OrdersPage'],
    ['发布的任务', 'Tasks'],
    ['用户设置', 'SettingPage'],
    ['设置', 'SettingPage'],
    ['购买', 'RechargePage'],
    ['提现', 'Withdrawal'],
  ])('"%s" opens %s', async (title, page) => {
    await openTab();
    await tap(title);
    expect(opened()).toEqual([page]);
  });

  it('the balance line opens the money records', async () => {
    await openTab();
    // Found by test id, because its text contains the amount.
    fireEvent.click(screen.getByTestId('mine-balance'));
    await flush();
    expect(opened()).toEqual(['MoneysPage']);
  });

  it('lists the twelve entries in order', async () => {
    await openTab();
    const rows = [...document.querySelectorAll('.mine-menu-item')];
    expect(rows.map((r) => r.textContent)).toEqual([
      '购买套餐',
      '余额转账',
      '资金明细',
      '邀请好友',
      '我的团队',
      '我的店铺',
      '帮助中心',
      '在线客服',
      '购买的商品',
      '卖出的商品',
      '发布的任务',
      '用户设置',
    ]);
    // These are the names handed to materialIcon, which differ from some of the imported file
    // names: "payment" is drawn from credit_card.svg.
    expect(rows.map((r) => r.querySelector('svg')?.getAttribute('data-icon'))).toEqual([
      'payment',
      'swap_horiz',
      'assessment',
      'share',
      'people',
      'store',
      'help',
      'face',
      'shopping_cart',
      'assignment',
      'assignment_turned_in',
      'settings',
    ]);
  });

  it('"在线客服" opens the chat', async () => {
    // Resolves to a promise, because the tab passes the call's result on to detach.
    const chat = vi.spyOn(tools, 'customerService').mockResolvedValue();
    await openTab();
    await tap('在线客服');
    expect(chat).toHaveBeenCalledTimes(1);
  });
});

describe('the shop gate', () => {
  // The member answer is used only once a non-seller has confirmed the first question.
  const gate = (seller: boolean, vip: boolean) =>
    server().on(IS_SELLER, { status: 0, is_seller: seller }).on(IS_VIP, { status: 0, is_vip: vip });

  it.each([
    ['我的店铺', 'ShopManage'],
    ['卖出的商品', 'OrderManage'],
  ])('a seller: "%s" opens %s without a question', async (entry, page) => {
    await openTab(gate(true, true));
    await tap(entry);
    expect(opened()).toEqual([page]);
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('a member: "您需要先开通店铺", then the shop application', async () => {
    await openTab(gate(false, true));
    await tap('我的店铺');
    await answer('您需要先开通店铺', '确定');
    expect(opened()).toEqual(['OpenShop']);
  });

  it('neither: both questions, then the plan purchase', async () => {
    const api = await openTab(gate(false, false));
    await tap('卖出的商品');
    await answer('您需要先开通店铺', '确定');
    await answer('您需要先购买成为会员', '确定');
    expect(opened()).toEqual(['RechargePage']);
    // The member query runs once, between the two questions, and is not repeated for the second.
    expect(api.callsOf(IS_VIP)).toHaveLength(1);
  });

  // Each way of leaving is a function, because it can act only after the tap has brought up the
  // question.
  it.each([
    ['"取消" at the first question', async () => answer('您需要先开通店铺', '取消')],
    ['a tap outside the first question', async () => tapOutside('您需要先开通店铺')],
    [
      '"取消" at the second',
      async () => {
        // The second question exists only after the first is confirmed and the member query has
        // said no.
        await answer('您需要先开通店铺', '确定');
        await answer('您需要先购买成为会员', '取消');
      },
    ],
  ])('%s ends the gate', async (_how, leave) => {
    await openTab(gate(false, false));
    await tap('我的店铺');
    await leave();
    expect(opened()).toEqual([]);
  });

  it('a refused seller query takes the "no" branch; a transport failure ends the gate quietly', async () => {
    const api = await openTab(server().on(IS_SELLER, { status: 1, info: '' }));
    await tap('我的店铺');
    await answer('您需要先开通店铺', '取消');
    api.on(IS_SELLER, () => Promise.reject(new TransportError()));
    await tap('我的店铺');
    expect(shownMessages()).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it('a double tap while the seller query is out opens the page once', async () => {
    const api = gate(true, true);
    const held = api.hold(IS_SELLER);
    await openTab(api);
    // Both clicks come before the held answer is released, so the second meets a query still in
    // flight and is dropped.
    fireEvent.click(screen.getByText('我的店铺'));
    fireEvent.click(screen.getByText('我的店铺'));
    held.release();
    await flush();
    expect(api.callsOf(IS_SELLER)).toHaveLength(1);
    expect(opened()).toEqual(['ShopManage']);
  });
});
