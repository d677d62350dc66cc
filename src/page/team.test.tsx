/*
 * Drives the team page with scripted answers for the user and for the member list, which depends
 * on the level asked for. It covers the title's team size, the two level tabs with their counts,
 * paging by cursor, the menu, the back key and dialling. Several tests hold a request open and
 * release it after a newer one, to show that late answers change nothing. Calls to the phone go
 * through a launcher double that is put in place before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { dispatchBack } from '../common/back_key';
import { navigator } from '../common/navigator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { urlLauncher } from '../platform/url_launcher';
import type { Params } from '../common/web_api';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { GET_USER, scrollToEnd, userMap } from '../testing/account';
import { answer, closeScreens, openPage } from '../testing/screen';
import { telAddress, TeamPage } from './team';
import { TransportError } from '../common/web_api';

// A bare marker takes the place of the invitation page, so the menu test checks that it opens and
// not what it shows.
vi.mock('./invite', () => ({ InvitePage: () => <div data-testid="invite" /> }));

const TEAM = '/app.php/api/team/get_team_users.html';

const launcher = { canOpen: vi.fn(async () => true), open: vi.fn(async () => {}) };

// mockClear forgets the recorded calls but keeps the implementations, so both functions still
// resolve as defined above.
beforeEach(() => {
  launcher.canOpen.mockClear();
  launcher.open.mockClear();
  urlLauncher.use(launcher);
});

// The open screens and the launcher are shared by the whole module, so both are put back after
// each test.
afterEach(() => {
  closeScreens();
  urlLauncher.reset();
});

/**
 * The phone is built from the id, so member 2013 has 13900002013. The overrides come last and win
 * over the defaults.
 */
const member = (id: number, over: Record<string, unknown> = {}) => ({
  user_id: id,
  pid: 10002,
  level: 2,
  phone: `1390000${id}`,
  type: 'master',
  name: `成员${id}`,
  avatar_url: null,
  create_time: '2024-06-01 09:05:00',
  ...over,
});

/**
 * The cursor is the last id of the page: [2013, 2012] gives 2012, and an empty page gives null.
 * The totals stay 13 and 4 unless overridden, even for an empty page.
 */
const page = (ids: number[], over: Record<string, unknown> = {}) => ({
  status: 0,
  team_users: ids.map((id) => member(id)),
  last_user_id: ids.at(-1) ?? null,
  one_user_total: 13,
  two_user_total: 4,
  ...over,
});

/**
 * Answers by the requested level, so the names on screen tell which level was loaded. The team
 * size of 17 is the sum of both counts.
 */
function server(): FakeApi {
  return fakeApi()
    .on(GET_USER, { status: 0, user: userMap({ member_total: 17 }) })
    .on(TEAM, ({ subordinate_level }: Params) =>
      subordinate_level === 'one' ? page([2013, 2012]) : page([2017]),
    );
}

const levels = () => [...document.querySelectorAll('.team-level')].map((b) => b.textContent);
/**
 * Returned as a list, so a test also notices two tabs marked as current at once.
 */
const shown = () => [...document.querySelectorAll('.team-level.current')].map((b) => b.textContent);
const names = () =>
  screen.queryAllByTestId('team-card').map((c) => c.querySelector('.team-lines div')?.textContent);
const levelButton = (label: RegExp) => screen.getByRole('button', { name: label });

describe('TeamPage', () => {
  it('shows the team size in the title, both counts, and the first level’s members', async () => {
    const api = server();
    await openPage(<TeamPage />);
    expect(screen.getByRole('heading', { name: '我的团队(17)' })).toBeInTheDocument();
    expect(levels()).toEqual(['一级团队(13)', '二级团队(4)']);
    expect(shown()).toEqual(['一级团队(13)']);
    expect(names()).toEqual(['姓名：成员2013', '姓名：成员2012']);
    const card = screen.getAllByTestId('team-card')[0];
    expect(card).toHaveTextContent('电话：13900002013');
    expect(card).toHaveTextContent('级别：LV2');
    expect(card).toHaveTextContent('加入时间：2024-06-01 09:05:00');
    expect(card.querySelector('.team-type')).toHaveTextContent('达人');
    expect(api.callsOf(TEAM)).toEqual([{ last_user_id: null, subordinate_level: 'one' }]);
  });

  // An unknown type gives an empty badge, not the raw word. The word constructor is among the
  // cases because plain objects inherit a property of that name, which a bare table lookup would
  // find.
  it.each([
    ['fans', '粉丝'],
    ['vip', ''],
    ['constructor', ''],
  ])('a member of type %s wears the badge "%s"', async (type, badge) => {
    fakeApi()
      .on(GET_USER, { status: 0, user: userMap({ member_total: 1 }) })
      .on(TEAM, { ...page([]), team_users: [member(2013, { type })], last_user_id: 2013 });
    await openPage(<TeamPage />);
    expect(screen.getByTestId('team-card').querySelector('.team-type')?.textContent).toBe(badge);
  });

  it('without a user the title has no total; a user with no team sees zero counts', async () => {
    // The list answer still carries totals of 13 and 4, yet zeros are expected: a first page
    // without members counts as no team. The refused user request does not keep the list from
    // loading.
    fakeApi().on(GET_USER, { status: 1, info: '请先登录' }).on(TEAM, page([]));
    await openPage(<TeamPage />);
    expect(screen.getByRole('heading', { name: '我的团队' })).toBeInTheDocument();
    expect(levels()).toEqual(['一级团队(0)', '二级团队(0)']);
    expect(names()).toEqual([]);
  });

  // A missing total leaves the brackets empty and is not shown as 0, while a real 0 is printed. A
  // total sent as text, such as '7', is accepted.
  it.each([
    [{ two_user_total: undefined }, ['一级团队(13)', '二级团队()']],
    [{ one_user_total: undefined }, ['一级团队()', '二级团队(4)']],
    [{ one_user_total: '7', two_user_total: 0 }, ['一级团队(7)', '二级团队(0)']],
  ])('counts %o read %j', async (over, expected) => {
    fakeApi()
      .on(GET_USER, { status: 0, user: userMap() })
      .on(TEAM, page([2013], over));
    await openPage(<TeamPage />);
    expect(levels()).toEqual(expected);
  });

  it('a level switch keeps the counts until the new level’s first page, and reloads the user', async () => {
    const api = server();
    await openPage(<TeamPage />);
    // Holding the new level's first page makes the state in between visible: the tab has switched
    // and the list is empty, but the old counts remain.
    const held = api.hold(TEAM);
    fireEvent.click(levelButton(/二级团队/));
    await flush();
    expect(shown()).toEqual(['二级团队(4)']);
    expect(names()).toEqual([]);
    held.release(page([2017], { one_user_total: 14, two_user_total: 5 }));
    await flush();
    expect(levels()).toEqual(['一级团队(14)', '二级团队(5)']);
    expect(names()).toEqual(['姓名：成员2017']);
    expect(api.callsOf(TEAM).at(-1)).toEqual({ last_user_id: null, subordinate_level: 'two' });
    // One user request on opening and one for the switch.
    expect(api.callsOf(GET_USER)).toHaveLength(2);
  });

  it('the user asked for when the page opened, answered after a newer load, keeps the newer team size', async () => {
    const api = server();
    // Held before the page opens, so it catches the very first user request; the answer set below
    // then serves the one made by the level switch.
    const first = api.hold(GET_USER);
    await openPage(<TeamPage />);
    api.on(GET_USER, { status: 0, user: userMap({ member_total: 18 }) });
    fireEvent.click(levelButton(/二级团队/));
    await flush();
    expect(screen.getByRole('heading', { name: '我的团队(18)' })).toBeInTheDocument();
    first.release({ status: 0, user: userMap({ member_total: 17 }) });
    await flush();
    expect(screen.getByRole('heading', { name: '我的团队(18)' })).toBeInTheDocument();
  });

  it('a page of the old level arriving after the switch changes neither the list nor the counts', async () => {
    const api = server();
    await openPage(<TeamPage />);
    // Catches the next page of the first level, which the scroll asks for; it stays open during
    // the switch.
    const old = api.hold(TEAM);
    await scrollToEnd();
    fireEvent.click(levelButton(/二级团队/));
    await flush();
    // The totals of 99 would show up in the tabs at once if this late page were still taken in.
    old.release(page([2011], { one_user_total: 99, two_user_total: 99 }));
    await flush();
    expect(names()).toEqual(['姓名：成员2017']);
    expect(levels()).toEqual(['一级团队(13)', '二级团队(4)']);
  });

  it('tapping the level already shown reloads its first page', async () => {
    const api = server();
    await openPage(<TeamPage />);
    fireEvent.click(levelButton(/一级团队/));
    await flush();
    // Both requests have a null cursor: the second starts from the top again and does not continue
    // after 2012.
    expect(api.callsOf(TEAM)).toEqual([
      { last_user_id: null, subordinate_level: 'one' },
      { last_user_id: null, subordinate_level: 'one' },
    ]);
    expect(names()).toHaveLength(2);
  });

  it('past the end each scroll asks again with the held cursor, and the list stays', async () => {
    const api = server();
    await openPage(<TeamPage />);
    // An empty later page with no cursor and zero totals. None of it may be taken over: the cursor
    // stays at 2012, and the counts stay at 13 and 4, unlike with an empty first page.
    api.on(TEAM, page([], { last_user_id: null, one_user_total: 0, two_user_total: 0 }));
    await scrollToEnd();
    await scrollToEnd();
    expect(api.callsOf(TEAM).map((p) => p.last_user_id)).toEqual([null, 2012, 2012]);
    expect(names()).toHaveLength(2);
    expect(levels()).toEqual(['一级团队(13)', '二级团队(4)']);
  });

  it('a transport failure releases the request', async () => {
    const api = server();
    await openPage(<TeamPage />);
    api.on(TEAM, () => Promise.reject(new TransportError()));
    await scrollToEnd();
    await scrollToEnd();
    // One request on opening and one for each scroll. If the failed request still counted as
    // running, the second scroll would send nothing and the total would be 2.
    expect(api.callsOf(TEAM)).toHaveLength(3);
  });

  it('the menu refreshes or opens the invitation card', async () => {
    const api = server();
    await openPage(<TeamPage />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByText('刷新数据'));
    await flush();
    expect(api.callsOf(TEAM)).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByText('邀请新成员'));
    expect(await screen.findByTestId('invite')).toBeInTheDocument();
  });
});

describe('the back key', () => {
  it('closes the open menu first, then the page', async () => {
    server();
    await openPage(<TeamPage />);
    // The kit hides a closed menu by a class.
    const menuShown = () => document.querySelector('.adm-popover:not(.adm-popover-hidden)') !== null;
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await screen.findByText('刷新数据');
    expect(menuShown()).toBe(true);
    // One back press is used up by the open menu, so the page must still be on the stack
    // afterwards; the next press closes it.
    await act(() => dispatchBack());
    expect(menuShown()).toBe(false);
    expect(navigator.depth).toBe(1);
    await act(() => dispatchBack());
    expect(navigator.depth).toBe(0);
  });
});

describe('dialling a member', () => {
  // Opens the page with a single member, taps the phone line and answers the question, so a caller
  // has only the launcher's calls left to check. A rejection must be scripted on the launcher
  // beforehand.
  async function tapPhone(phone: string, button: '确定' | '取消') {
    fakeApi()
      .on(GET_USER, { status: 0, user: userMap() })
      .on(TEAM, { ...page([]), team_users: [member(1, { phone })] });
    await openPage(<TeamPage />);
    fireEvent.click(screen.getByText(`电话：${phone}`));
    await answer('是否拨打电话？', button);
  }

  it('OK dials the number through the launcher without asking whether it can', async () => {
    await tapPhone('13900002013', '确定');
    // Comparing the full call list checks the address and also that it was opened exactly once.
    expect(launcher.open.mock.calls).toEqual([['tel:13900002013']]);
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });

  it('"取消" dials nothing', async () => {
    await tapPhone('13900002013', '取消');
    expect(launcher.open).not.toHaveBeenCalled();
  });

  it('a number the launcher cannot open leaves the page as it was', async () => {
    // The rejection applies to one call only. The page has to absorb it and stay on screen.
    launcher.open.mockRejectedValueOnce(new Error('no dialler'));
    await tapPhone('13900002013', '确定');
    expect(screen.getByTestId('team-page')).toBeInTheDocument();
  });

  // Spaces and hyphens are dropped and a leading plus is kept. The other inputs give null and so
  // no address: empty text, letters, a plus in the middle, the signs ; and #, which have a meaning
  // of their own in a tel address, and full-width digits.
  it.each([
    ['13900002013', 'tel:13900002013'],
    ['+86 139-0000-2013', 'tel:+8613900002013'],
    ['139 0000 2013', 'tel:13900002013'],
    ['', null],
    ['null', null],
    ['1390000;ext=1', null],
    ['139+0000', null],
    ['javascript:alert(1)', null],
    ['1390000#', null],
    ['１３９', null],
  ])('telAddress(%j) is %j', (phone, expected) => {
    expect(telAddress(phone)).toBe(expected);
  });
});
