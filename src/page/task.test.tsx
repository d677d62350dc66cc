/*
 * Runs the task hall against a fake server and checks both the requests it sends and what it
 * draws. A test first sets the answers with `server`, then calls `openHall`, because the hall
 * sends its requests as soon as it mounts. Later `on` calls replace the answer for a path, and
 * `hold` keeps a request open so that its reply can be timed. Pages opened from the hall are seen
 * through `navigator.depth`, which is 0 while the hall alone is shown.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost } from '../common/navigator';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { closeScreens } from '../testing/screen';
import { couponPageUrl, Task } from './task';
import { TransportError } from '../common/web_api';

// Vitest hoists this call above the imports, so the hall gets the stub wherever it reaches for the
// detail page. The stub prints the id it was given, which is what the tap tests look for.
vi.mock('./task_detail', () => ({
  TaskDetail: ({ taskId }: { taskId: number }) => <div data-testid="detail">detail {taskId}</div>,
}));

const BANNERS = '/app.php/api/task/get_banners.html';
const NOTICE = '/api/base/get_new_notice.html';
const TASKS = '/api/task/pull_tasks.html';
const IS_LOGIN = '/app.php/api/user/is_login.html';
/**
 * The order matters: `toEqual` compares arrays position by position.
 */
const ALL = ['common', 'middle', 'high', 'official'];

afterEach(closeScreens);

/**
 * One valid task as the server sends it. Overrides are spread last, so `{ title: undefined }`
 * really removes the default title instead of leaving it in place.
 */
function taskMap(p: Record<string, unknown> = {}) {
  return {
    task_id: 1,
    title: '朋友圈推广',
    type: 'moments',
    level: 'common',
    user: { user_id: 3, name: '张晓明', type: 'master', phone: '137' },
    reward_amount: 1.5,
    is_receive: false,
    total_number: 100,
    receive_number: 30,
    ...p,
  };
}

/**
 * Answers a pull of tasks with the same page and cursor 20 until a test replaces it, so repeated
 * pulls bring the same card again.
 */
function server(tasks: unknown[] = [taskMap()]): FakeApi {
  return fakeApi()
    .on(BANNERS, {
      status: 0,
      banners: [{ image_url: 'https://cdn/b1.png' }, { image_url: 'https://cdn/b2.png' }],
    })
    .on(NOTICE, {
      status: 0,
      notice: { notice_id: 2, title: '关于任务审核时间调整的公告', content: '…', create_time: '2021-03-05' },
    })
    .on(TASKS, { status: 0, tasks, last_task_id: 20 });
}

/**
 * The flush lets the answers to the mount requests arrive and be drawn; without it the tests would
 * look at an empty hall.
 */
async function openHall() {
  render(<NavigatorHost home={<Task />} />);
  await flush();
}

/**
 * The `queryAll` form gives an empty list when there are no cards, where `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId('task-item');
const levelButton = (label: string) => screen.getByRole('button', { name: label });
const list = () => screen.getByTestId('task-hall-list');

describe('starting the tab', () => {
  it('asks for the banners, the first page of all four levels and the newest notice, in this order', async () => {
    const api = server();
    await openHall();
    // Compares the full list of calls, so an extra request at start fails here as well as a wrong
    // order.
    expect(api.calls.map((c) => c.path)).toEqual([BANNERS, TASKS, NOTICE]);
    expect(api.callsOf(TASKS)).toEqual([{ last_task_id: null, task_levels: ALL }]);
    expect(api.callsOf(BANNERS)).toEqual([{}]);
    expect(api.callsOf(NOTICE)).toEqual([{}]);
  });

  it('shows the banners in a carousel and the notice title in the bar', async () => {
    server();
    await openHall();
    const banners = screen.getByTestId('task-banners');
    const sources = [...banners.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Sets ignore repeats and order, so slides that a looping carousel may draw twice do not
    // matter.
    expect(new Set(sources)).toEqual(new Set(['https://cdn/b1.png', 'https://cdn/b2.png']));
    expect(screen.getByTestId('task-notice')).toHaveTextContent('关于任务审核时间调整的公告');
  });

  // The three start requests are independent, so a failure in the banners, even one that throws
  // while the answer is read, must leave the notice and the cards untouched.
  it.each([
    ['refused', { status: 1, info: '没有横幅' }],
    ['empty', { status: 0, banners: [] }],
    ['without a list', { status: 0 }],
    ['not JSON', '<html>502</html>'],
  ])('without banners (%s) there is no carousel, and the rest still loads', async (_, answer) => {
    server().on(BANNERS, answer);
    await openHall();
    expect(screen.queryByTestId('task-banners')).toBeNull();
    expect(screen.getByTestId('task-notice')).toHaveTextContent('关于任务审核时间调整的公告');
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['refused', { status: 1, info: '暂无公告' }],
    ['a number as title', { status: 0, notice: { notice_id: 1, title: 5 } }],
  ])('without a notice (%s) the bar is empty and still opens the notices page', async (_, answer) => {
    const api = server().on(NOTICE, answer);
    await openHall();
    const bar = screen.getByTestId('task-notice');
    expect(bar).toHaveTextContent('');
    fireEvent.click(bar);
    await flush();
    expect(navigator.depth).toBe(1);
    // The notices page is open to signed-out users, so the tap must not ask about the login.
    expect(api.callsOf(IS_LOGIN)).toEqual([]);
  });

  it('shows texts from the server as text, not as markup', async () => {
    server([taskMap({ title: '<b>粗体</b>' })]).on(NOTICE, {
      status: 0,
      notice: { notice_id: 1, title: '<img src=x onerror=alert(1)>' },
    });
    await openHall();
    expect(screen.getByTestId('task-notice')).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(cards()[0]).toHaveTextContent('<b>粗体</b>');
    // Had the title been parsed as markup, a `b` element would exist in the document.
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('the level filter', () => {
  // Reads `aria-pressed`, the state a screen reader gets, and not the CSS class.
  const lit = () =>
    ['普通任务', '中级任务', '高级任务'].filter(
      (l) => levelButton(l).getAttribute('aria-pressed') === 'true',
    );

  it('lights all three buttons at start', async () => {
    server();
    await openHall();
    expect(lit()).toEqual(['普通任务', '中级任务', '高级任务']);
  });

  // Tapping a level that is already lit is not ignored: the third tap repeats the second one's
  // levels and still sends a request.
  it('switches to the tapped level and official tasks, from any level, each time from the first page', async () => {
    const api = server();
    await openHall();
    fireEvent.click(levelButton('中级任务'));
    await flush();
    expect(lit()).toEqual(['中级任务']);
    fireEvent.click(levelButton('普通任务'));
    await flush();
    expect(lit()).toEqual(['普通任务']);
    fireEvent.click(levelButton('普通任务'));
    await flush();
    // 'official' has no button of its own and stays in each request. The null cursor shows that
    // each tap begins again at the first page.
    expect(api.callsOf(TASKS)).toEqual([
      { last_task_id: null, task_levels: ALL },
      { last_task_id: null, task_levels: ['middle', 'official'] },
      { last_task_id: null, task_levels: ['common', 'official'] },
      { last_task_id: null, task_levels: ['common', 'official'] },
    ]);
    // Each refresh empties the list before its own page arrives: one page, not four.
    expect(cards()).toHaveLength(1);
  });

  it('drops a page of the old levels that arrives after the tap, and loads the new one at once', async () => {
    const api = server();
    // Held before the hall opens, so the very first pull stays unanswered while the level is
    // changed.
    const first = api.hold(TASKS);
    await openHall();
    fireEvent.click(levelButton('高级任务'));
    await flush();
    // The second pull leaves although the first is still out; a level change does not wait its
    // turn.
    expect(api.callsOf(TASKS)).toHaveLength(2);
    // The late page carries its own title and cursor 99, so a leak into the new list would show in
    // either.
    first.release({ status: 0, tasks: [taskMap({ task_id: 99, title: '旧的任务' })], last_task_id: 99 });
    await flush();
    expect(screen.queryByText('旧的任务')).toBeNull();
    expect(cards()).toHaveLength(1);
    // jsdom does no layout, so offset and extent are both 0. That counts as the end of the list
    // and asks for the next page.
    fireEvent.scroll(list());
    await flush();
    // Cursor 20 comes from the new levels' page; 99 would mean the dropped page had still moved
    // the cursor.
    expect(api.callsOf(TASKS)[2]).toEqual({ last_task_id: 20, task_levels: ['high', 'official'] });
  });
});

describe('paging', () => {
  // jsdom has no real sizes, so the three values are defined on the element itself. They must be
  // configurable, or a second call for the same element would throw.
  function setScroll(el: HTMLElement, top: number, height: number, client: number) {
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  }

  it('asks for the next page at 90 % of the extent, one request at a time, with the new cursor', async () => {
    const api = server();
    await openHall();
    const held = api.hold(TASKS);
    // The extent is 2000 - 1000 = 1000, so offset 800 is 80 % and 900 is the 90 % that triggers a
    // request.
    setScroll(list(), 800, 2000, 1000); // 80 %
    fireEvent.scroll(list());
    await flush();
    expect(api.callsOf(TASKS)).toHaveLength(1);
    setScroll(list(), 900, 2000, 1000);
    fireEvent.scroll(list());
    // The second scroll comes while the request is held and must not send another: the count below
    // is the first page plus one.
    fireEvent.scroll(list());
    await flush();
    expect(api.callsOf(TASKS)).toHaveLength(2);
    held.release({ status: 0, tasks: [taskMap({ task_id: 19 })], last_task_id: 19 });
    await flush();
    expect(cards()).toHaveLength(2);
    // The offset is still 900, so this scroll asks again, now with cursor 19 from the released
    // page.
    fireEvent.scroll(list());
    await flush();
    expect(api.callsOf(TASKS).map((c) => c.last_task_id)).toEqual([null, 20, 19]);
  });

  // In the last case the first record is good and the second is not. The page is refused as a
  // whole: card 5 is not added and the cursor does not move to 5.
  it.each([
    [
      'a transport failure',
      () => {
        throw new TransportError();
      },
    ],
    ['a refusal', { status: 1, info: '参数错误' }],
    [
      'a bad record',
      { status: 0, tasks: [taskMap({ task_id: 5 }), taskMap({ task_id: 'x' })], last_task_id: 5 },
    ],
  ])('after %s the list and cursor stay and the next scroll asks again', async (_, answer) => {
    const api = server();
    await openHall();
    api.on(TASKS, answer);
    fireEvent.scroll(list());
    await flush();
    expect(cards()).toHaveLength(1);
    api.on(TASKS, { status: 0, tasks: [] });
    fireEvent.scroll(list());
    await flush();
    // The repeated 20 shows that the failed pull neither advanced the cursor nor stopped later
    // paging.
    expect(api.callsOf(TASKS).map((c) => c.last_task_id)).toEqual([null, 20, 20]);
  });
});

describe('the task card', () => {
  // The remaining count is 100 - 30 = 70. The reward 0.125 is exact in binary, so that case pins a
  // tie being rounded up to 0.13.
  it.each([
    ['an absent title', { title: undefined, task_id: 12 }, '编号：12'],
    ['an empty title', { title: '', task_id: 12 }, '编号：12'],
    ['a title', { title: '探店打卡' }, '探店打卡'],
    ['the remaining count', { total_number: 100, receive_number: 30 }, '剩余：70'],
    ['a whole reward', { reward_amount: 3 }, '￥3.00'],
    ['a reward of three decimals', { reward_amount: 0.125 }, '￥0.13'],
    ['the publisher', {}, '需求方：张晓明'],
    ['the level badge', { level: 'official' }, '官方任务'],
  ])('shows %s', async (_, fields, textShown) => {
    server([taskMap(fields)]);
    await openHall();
    expect(cards()[0]).toHaveTextContent(textShown);
  });

  // A null requirement means that the card must show no requirement line at all, not an empty one.
  it.each([
    ['moments', 'assets/images/icon_wechat_moments.png', '要求：转发朋友圈'],
    ['douyin', 'assets/images/icon_douyin.png', '要求：点赞+关注'],
    ['kuaishou', 'assets/images/icon_tongqian.png', null],
    [null, 'assets/images/icon_tongqian.png', null],
  ])('type %s shows its icon and requirement line', async (type, icon, requirement) => {
    server([taskMap({ type })]);
    await openHall();
    const card = cards()[0];
    expect(card.querySelector('img')).toHaveAttribute('src', icon);
    if (requirement) expect(card).toHaveTextContent(requirement);
    else expect(card).not.toHaveTextContent('要求：');
  });

  it.each([
    [true, '已接单', true],
    [false, '接单', false],
  ])('is_receive %s shows the pill %s', async (isReceive, label, green) => {
    server([taskMap({ is_receive: isReceive })]);
    await openHall();
    const pill = within(cards()[0]).getByRole('button');
    // Anchored at both ends because '接单' is also part of '已接单'; a plain text match would accept
    // the wrong pill.
    expect(pill).toHaveTextContent(new RegExp(`^${label}$`));
    expect(pill.classList.contains('received')).toBe(green);
  });

  it.each(['card', 'pill'])('a tap on the %s of a signed-in user opens that task', async (where) => {
    const api = server([taskMap({ task_id: 7, is_receive: true })]).on(IS_LOGIN, {
      status: 0,
      is_login: true,
    });
    await openHall();
    const card = cards()[0];
    fireEvent.click(where === 'card' ? card : within(card).getByRole('button'));
    expect(await screen.findByTestId('detail')).toHaveTextContent('detail 7');
    // The pill lies inside the card, so its click also bubbles. One login request shows that the
    // tap is handled once.
    expect(api.callsOf(IS_LOGIN)).toHaveLength(1);
    expect(navigator.depth).toBe(1);
  });

  it('a tap by a signed-out user opens the login page instead', async () => {
    server([taskMap({ task_id: 7 })]).on(IS_LOGIN, { status: 0, is_login: false });
    await openHall();
    fireEvent.click(cards()[0]);
    // Waits for the heading, since the login page opens only after the server has answered the
    // gate.
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    expect(screen.queryByTestId('detail')).toBeNull();
  });
});

describe('the menu', () => {
  const tile = (label: string) => screen.getByRole('button', { name: label });

  it('holds the eight tiles in order', async () => {
    server();
    await openHall();
    const labels = [...document.querySelectorAll('.grid-button')].map((b) => b.textContent);
    expect(labels).toEqual([
      '官方公告',
      '邀请好友',
      '直播商城',
      '联系客服',
      '待上传任务',
      '待审核任务',
      '已完成任务',
      '抖音福利',
    ]);
    expect(tile('官方公告').querySelector('img')).toHaveAttribute('src', 'assets/images/icon_news.png');
  });

  it('"官方公告" opens the notices page without signing in', async () => {
    const api = server();
    await openHall();
    fireEvent.click(tile('官方公告'));
    await flush();
    expect(navigator.depth).toBe(1);
    expect(api.callsOf(IS_LOGIN)).toEqual([]);
  });

  it('"直播商城" only says "开发中"', async () => {
    server();
    const alert = vi.spyOn(tips, 'alert');
    await openHall();
    fireEvent.click(tile('直播商城'));
    expect(alert).toHaveBeenCalledWith({ content: '开发中' });
    expect(navigator.depth).toBe(0);
  });

  it('"抖音福利" opens the coupon page outside the app without signing in', async () => {
    const api = server();
    // Mocked so that no outside page is opened during the test.
    const openUrl = vi.spyOn(tools, 'openUrl').mockResolvedValue(true);
    await openHall();
    fireEvent.click(tile('抖音福利'));
    expect(openUrl).toHaveBeenCalledWith(couponPageUrl);
    // The address can be set by the build, so only its scheme is pinned.
    expect(couponPageUrl).toMatch(/^https:\/\//);
    expect(api.callsOf(IS_LOGIN)).toEqual([]);
  });

  it.each(['邀请好友', '待上传任务', '待审核任务', '已完成任务'])(
    '"%s" opens its page through the login gate',
    async (label) => {
      const api = server().on(IS_LOGIN, { status: 0, is_login: true });
      await openHall();
      fireEvent.click(tile(label));
      await flush();
      expect(api.callsOf(IS_LOGIN)).toHaveLength(1);
      expect(navigator.depth).toBe(1);
    },
  );

  it('"联系客服" opens the chat through the login gate', async () => {
    const api = server().on(IS_LOGIN, { status: 0, is_login: true });
    const chat = vi.spyOn(tools, 'customerService').mockResolvedValue();
    await openHall();
    fireEvent.click(tile('联系客服'));
    await flush();
    expect(api.callsOf(IS_LOGIN)).toHaveLength(1);
    expect(chat).toHaveBeenCalledTimes(1);
  });

  it('a gated tile of a signed-out user opens the login page, not its own page', async () => {
    server().on(IS_LOGIN, { status: 0, is_login: false });
    const chat = vi.spyOn(tools, 'customerService').mockResolvedValue();
    await openHall();
    fireEvent.click(tile('联系客服'));
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    // Checked after the login page has appeared, when the gate has already decided; earlier it
    // would pass without proving anything.
    expect(chat).not.toHaveBeenCalled();
  });
});
