import { Popover } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { detach } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, intOrNull, isOk, RecordError, recordsOrNull } from '../common/json';
import { TeamUserModel, userTypeLabels, type UserModel } from '../common/models';
import { navigator, useBackLayer } from '../common/navigator';
import { useNewestLoad } from '../common/newest_load';
import { usePagedList, type LoadPage } from '../common/paged_list';
import { tips } from '../common/tip';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { screen } from '../common/pages';
import { urlLauncher } from '../platform/url_launcher';
import { materialIcon } from '../widget/material_icon';
import { PagedScroll } from '../widget/paged_scroll';
import { labelOf } from '../widget/task_labels';
import { TitleBar } from '../widget/title_bar';
import moreHoriz from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import './team.css';

const MoreHoriz = materialIcon(moreHoriz, 'more_horiz');

export type SubordinateLevel = 'one' | 'two';

/**
 * The "tel:" address of a phone number, or null when it is not one: digits with an optional
 * leading "+"; blanks and dashes are dropped. Anything else could make the launcher open some
 * other kind of address.
 */
export function telAddress(phone: string): string | null {
  // Separators go first so that the test below sees the bare number: "+86 139-0000-2013" becomes
  // "+8613900002013".
  const number = phone.replace(/[\s-]/g, '');
  // The anchors make the whole string count, so "1390000;ext=1" is refused and not cut short. An
  // empty string fails too, since at least one digit is required.
  return /^\+?\d+$/.test(number) ? `tel:${number}` : null;
}

/**
 * Null means that the answer carried no such total; it is shown as empty brackets, unlike a real
 * 0.
 */
interface Totals {
  one: number | null;
  two: number | null;
}

/** The signed-in user's invited team on two levels, with the size of each. */
export function TeamPage() {
  const alive = useAlive();
  const [userInfo, setUserInfo] = useState<UserModel | null>(null);
  const [level, setLevel] = useState<SubordinateLevel>('one');
  const [menuOpen, setMenuOpen] = useState(false);
  useBackLayer(menuOpen, () => setMenuOpen(false));
  const [totals, setTotals] = useState<Totals>({ one: 0, two: 0 });
  // Counts of a page count only while its list is the current one: a refresh or a level switch
  // starts a new list, and the answers of the old one are dropped with its counts.
  const listNumber = useRef(0);
  // Each refresh loads the user again: an older answer coming late changes nothing.
  const userLoads = useNewestLoad();

  const pageOf = (subordinateLevel: SubordinateLevel, number: number): LoadPage<TeamUserModel> => {
    return async (cursor) => {
      const answer = await WebApi.post('/app.php/api/team/get_team_users.html', {
        last_user_id: cursor,
        subordinate_level: subordinateLevel,
      });
      if (!isOk(answer)) return null;
      const map = answerMap(answer);
      const items = recordsOrNull(map.team_users, TeamUserModel.fromMap, 'team_users');
      if (items === null) throw new RecordError('type', 'team_users: missing');
      if (items.length === 0) return { items };
      const next = intOrNull(map.last_user_id, 'last_user_id');
      const counts = {
        one: intOrNull(map.one_user_total, 'one_user_total'),
        two: intOrNull(map.two_user_total, 'two_user_total'),
      };
      if (alive() && number === listNumber.current) setTotals(counts);
      return { items, cursor: next };
    };
  };

  const members = usePagedList<TeamUserModel>({
    load: pageOf('one', 0),
    end: 'inflight',
    cursor: 'keep',
    startOnMount: false,
  });

  const refresh = (shown: SubordinateLevel = level) => {
    const lands = userLoads();
    detach(
      user.getUser().then((u) => {
        if (lands()) setUserInfo(u);
      }),
    );
    listNumber.current += 1;
    void members.refresh(pageOf(shown, listNumber.current));
  };

  useEffect(() => {
    refresh('one');
    // Runs once: later refreshes come from the menu, the level buttons and the pull.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showLevel = (next: SubordinateLevel) => {
    setLevel(next);
    refresh(next);
  };

  const dial = (phone: string) =>
    tips.confirm('是否拨打电话？', () => {
      const address = telAddress(phone);
      if (address) detach(urlLauncher.get().open(address));
    });

  const title = userInfo ? `我的团队(${userInfo.memberTotal})` : '我的团队';
  const count = (n: number | null) => (n === null ? '' : String(n));

  return (
    <div className="page team-page" data-testid="team-page">
      <TitleBar
        title={title}
        tone="red"
        actions={
          <Popover.Menu
            trigger="click"
            visible={menuOpen}
            onVisibleChange={setMenuOpen}
            placement="bottom-end"
            actions={[
              { key: 'refresh', text: '刷新数据' },
              { key: 'invite', text: '邀请新成员' },
            ]}
            onAction={(action) => {
              if (action.key === 'refresh') refresh();
              else navigator.push(screen('InvitePage'));
            }}
          >
            <button aria-label="更多">
              <MoreHoriz color="#fff" />
            </button>
          </Popover.Menu>
        }
      />
      <div className="team-levels">
        <button
          className={level === 'one' ? 'team-level current' : 'team-level'}
          onClick={() => showLevel('one')}
        >
          一级团队({count(totals.one)})
        </button>
        <button
          className={level === 'two' ? 'team-level current' : 'team-level'}
          onClick={() => showLevel('two')}
        >
          二级团队({count(totals.two)})
        </button>
      </div>
      <PagedScroll list={{ ...members, refresh: async () => refresh() }} className="team-list">
        {members.items.map((m, i) => (
          <div key={`${m.userId}-${i}`} className="team-card" data-testid="team-card">
            <div className="team-avatar">
              <div className="team-avatar-picture">{m.avatarUrl && <img src={m.avatarUrl} alt="" />}</div>
              <span className="team-type">{labelOf(userTypeLabels, m.type, '')}</span>
            </div>
            <div className="team-lines">
              <div>姓名：{m.name}</div>
              <div className="team-phone" role="button" onClick={() => dial(m.phone)}>
                电话：{m.phone}
              </div>
              <div>级别：LV{m.level}</div>
              <div>加入时间：{m.createTime}</div>
            </div>
          </div>
        ))}
      </PagedScroll>
    </div>
  );
}
