/*
 * Draws the signed-in user's tab: money figures, today's task card and a menu leading to other
 * pages. On mount, on a pull-down and on the "login" and "update_user" events, refresh clears the
 * miss counter and starts load, which fetches the user record and then starts the income and task
 * requests side by side. Until that record has come, the tab draws the sign-in card instead. Menu
 * taps go through onMenu, which opens a page directly, sends the tap through the shop gate or
 * starts the customer chat.
 */
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
// Material Symbols names "payment", "assessment" and "people" credit_card, analytics and group.
import paymentSvg from '@material-symbols/svg-400/outlined/credit_card.svg?raw';
import swapHorizSvg from '@material-symbols/svg-400/outlined/swap_horiz.svg?raw';
import assessmentSvg from '@material-symbols/svg-400/outlined/analytics.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import peopleSvg from '@material-symbols/svg-400/outlined/group.svg?raw';
import storeSvg from '@material-symbols/svg-400/outlined/store.svg?raw';
import helpSvg from '@material-symbols/svg-400/outlined/help.svg?raw';
import faceSvg from '@material-symbols/svg-400/outlined/face.svg?raw';
import shoppingCartSvg from '@material-symbols/svg-400/outlined/shopping_cart.svg?raw';
import assignmentSvg from '@material-symbols/svg-400/outlined/assignment.svg?raw';
import assignmentTurnedInSvg from '@material-symbols/svg-400/outlined/assignment_turned_in.svg?raw';
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { detach, runDetached } from '../common/detached';
import { yuan2 } from '../common/format';
import { useAlive, useSignedInState } from '../common/hooks';
import { answerMap, decOr0, intOr0, isOk, recordOrNull } from '../common/json';
import { taskLevelLabels, UserTypeModel, userTypeLabels, type UserModel } from '../common/models';
import { navigator } from '../common/navigator';
import { usePending } from '../common/pending';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { screen } from '../common/pages';
import { materialIcon, type MaterialIconProps } from '../widget/material_icon';
import { NotLogin } from '../widget/not_login';
import { labelOf } from '../widget/task_labels';
import './user.css';

/**
 * The icon components are built once, when the module loads. Built inside a render they would be a
 * new component type every time, and React would remount them.
 */
const ChevronRight = materialIcon(chevronRightSvg, 'chevron_right');
const PaymentIcon = materialIcon(paymentSvg, 'payment');
const SwapHorizIcon = materialIcon(swapHorizSvg, 'swap_horiz');
const AssessmentIcon = materialIcon(assessmentSvg, 'assessment');
const ShareIcon = materialIcon(shareSvg, 'share');
const PeopleIcon = materialIcon(peopleSvg, 'people');
const StoreIcon = materialIcon(storeSvg, 'store');
const HelpIcon = materialIcon(helpSvg, 'help');
const FaceIcon = materialIcon(faceSvg, 'face');
const ShoppingCartIcon = materialIcon(shoppingCartSvg, 'shopping_cart');
const AssignmentIcon = materialIcon(assignmentSvg, 'assignment');
const AssignmentTurnedInIcon = materialIcon(assignmentTurnedInSvg, 'assignment_turned_in');
const SettingsIcon = materialIcon(settingsSvg, 'settings');

/**
 * Asks for the user record at most this many times in a row while the gate says signed in but the
 * record does not come; a pull-down or a "login" / "update_user" event starts afresh.
 */
const MAX_USER_TRIES = 3;

/** A menu row's target: a page, a page behind the shop gate, or (neither) the chat. */
interface MenuEntry {
  /**
   * Also serves as the row's React key, so two entries must not share a title.
   */
  title: string;
  icon: ComponentType<MaterialIconProps>;
  /**
   * A function rather than an element, so the page element is built at the tap and not when the
   * module loads.
   */
  open?: () => ReactNode;
  /**
   * Wins over open when an entry has both, because onMenu tests it first. The page it builds is
   * pushed only for a seller.
   */
  gate?: () => ReactNode;
}

/**
 * The rows are drawn in this order. The customer service entry has neither open nor gate, which is
 * what sends its tap to the chat, so a new entry that lacks both would open the chat too.
 */
const menu: MenuEntry[] = [
  { title: '购买套餐', icon: PaymentIcon, open: () => screen('RechargePage') },
  { title: '余额转账', icon: SwapHorizIcon, open: () => screen('TransferPage', { from: 'money' }) },
  { title: '资金明细', icon: AssessmentIcon, open: () => screen('MoneysPage') },
  { title: '邀请好友', icon: ShareIcon, open: () => screen('InvitePage') },
  { title: '我的团队', icon: PeopleIcon, open: () => screen('TeamPage') },
  { title: '我的店铺', icon: StoreIcon, gate: () => screen('ShopManage') },
  { title: '帮助中心', icon: HelpIcon, open: () => screen('Help') },
  { title: '在线客服', icon: FaceIcon },
  { title: '购买的商品', icon: ShoppingCartIcon, open: () => screen('OrdersPage') },
  { title: '卖出的商品', icon: AssignmentIcon, gate: () => screen('OrderManage') },
  { title: '发布的任务', icon: AssignmentTurnedInIcon, open: () => screen('Tasks') },
  { title: '用户设置', icon: SettingsIcon, open: () => screen('SettingPage') },
];

/**
 * Amounts in yuan as plain numbers; yuan2 turns them into text only when they are drawn.
 */
interface Income {
  availableBalance: number;
  todayIncome: number;
  taskIncome: number;
  teamIncome: number;
  incomeTotalAmount: number;
  residualQuotaAmount: number;
}

/**
 * Stands in until the first income answer, so the figures can be drawn as zero amounts without a
 * null check.
 */
const noIncome: Income = {
  availableBalance: 0,
  todayIncome: 0,
  taskIncome: 0,
  teamIncome: 0,
  incomeTotalAmount: 0,
  residualQuotaAmount: 0,
};

/** The "我的" tab: the signed-in user's figures and the way into the account, wallet and shop. */
export function User() {
  // Asked after each await below that is followed by a state change or a push, since the tab may
  // have been unmounted while the request was on its way.
  const alive = useAlive();
  // All of it is the signed-in user's: a change of sign-in takes the tab back to its start.
  const [me, setMe] = useSignedInState<UserModel | null>(null);
  const [income, setIncome] = useSignedInState<Income>(noIncome);
  const [todayTaskNumber, setTodayTaskNumber] = useSignedInState(0);
  // Null means no plan to show: the task card keeps its box but draws nothing inside it.
  const [plan, setPlan] = useSignedInState<UserTypeModel | null>(null);
  // A ref, not state: the count has no place on the screen, and a retry must read the current
  // number rather than the one its render captured.
  const misses = useRef(0);
  // One shop gate at a time: a second tap would open a page or a question twice.
  const gating = usePending();

  // --- loads

  const getIncomeInfo = async () => {
    const answer = await WebApi.post('/api/user/get_income_info.html', {});
    // A refused answer, or one that comes after the tab has gone, leaves the figures as they were;
    // no message is shown.
    if (!isOk(answer) || !alive()) return;
    const m = answerMap(answer);
    // The six amounts are replaced in one step, so the card can't mix figures from two answers.
    setIncome({
      availableBalance: decOr0(m.available_balance, 'available_balance'),
      todayIncome: decOr0(m.today_income, 'today_income'),
      taskIncome: decOr0(m.task_income, 'task_income'),
      teamIncome: decOr0(m.team_income, 'team_income'),
      incomeTotalAmount: decOr0(m.income_total_amount, 'income_total_amount'),
      residualQuotaAmount: decOr0(m.residual_quota_amount, 'residual_quota_amount'),
    });
  };

  const getTaskInfo = async () => {
    const answer = await WebApi.post('/api/user/get_task_info.html', {});
    // The same rule as for the income: on a refusal the old count and plan stay on the screen.
    if (!isOk(answer) || !alive()) return;
    const m = answerMap(answer);
    // Both read before either is set, so a bad plan changes neither.
    const count = intOr0(m.today_task_number, 'today_task_number');
    const current = recordOrNull(m.user_recharge_type, UserTypeModel.fromMap, 'user_recharge_type');
    setTodayTaskNumber(count);
    setPlan(current);
  };

  // The gate's action: asks again, within the bound, while the record does not come.
  async function load(): Promise<void> {
    // The record comes first because the tab can't be drawn without it, and the two requests below
    // start only once it is there.
    const got = await user.getUser();
    if (!alive()) return;
    // A missing record counts as a miss and changes no state, so a record already on the screen
    // stays there. The next attempt goes through user.userExecute instead of calling load
    // directly, and past the bound the chain just stops until refresh clears the counter.
    if (got === null) {
      misses.current += 1;
      if (misses.current <= MAX_USER_TRIES) detach(user.userExecute(load));
      return;
    }
    // Cleared on success too, so misses that lie before a good answer don't count against a later
    // run.
    misses.current = 0;
    // Set before the two requests start, so the page appears with zero figures at first and fills
    // in as they answer. Neither is awaited, so a slow or failing one doesn't hold back the other.
    setMe(got);
    runDetached(getIncomeInfo);
    runDetached(getTaskInfo);
  }

  // Returns at once and does not wait for load. The pull-down handlers call it inside an async
  // function, so their spinner ends straight away while the requests go on.
  const refresh = () => {
    misses.current = 0;
    detach(load());
  };

  // The event hooks are registered once, on mount, and would otherwise keep calling the first
  // render's refresh. They go through this ref, which the effect below renews after every render.
  const latestRefresh = useRef(refresh);
  useEffect(() => {
    latestRefresh.current = refresh;
  });
  useEffect(() => {
    // Reads the ref at the time of the call, not when the hook is registered; passing
    // latestRefresh.current itself to onEvent would freeze the first version.
    const run = () => latestRefresh.current();
    run();
    const hooks = [tools.onEvent('login', run), tools.onEvent('update_user', run)];
    // Hooks are removed by the ids that onEvent returned; left in place, they would go on loading
    // for a tab that is gone.
    return () => hooks.forEach((id) => tools.removeEventHook(id));
  }, []);

  // --- the shop gate

  // Each step holds the gate until its page or question is open; an open question takes the taps.
  const shopGate = (target: ReactNode) =>
    gating.run(async () => {
      // Asked anew at every tap, so a user who has just opened a shop gets through without
      // reloading the tab.
      const seller = await user.isSeller();
      if (!alive()) return;
      if (seller) {
        navigator.push(target);
        return;
      }
      // The question is not awaited, so this run ends as soon as it has been asked. That matters
      // because the confirm callback takes the same gate again for the member check; if this run
      // waited for the reply, the gate would still be held when the callback needs it.
      tips.confirm('您需要先开通店铺', () =>
        runDetached(() =>
          gating.run(async () => {
            // Second step, reached only by a user who is no seller and has confirmed: a member
            // goes on to open a shop, anyone else is asked about buying a plan first.
            const vip = await user.isVip();
            if (!alive()) return;
            if (vip) navigator.push(screen('OpenShop'));
            else tips.confirm('您需要先购买成为会员', () => navigator.push(screen('RechargePage')));
          }),
        ),
      );
    });

  const onMenu = (entry: MenuEntry) => {
    // The target is built here even if the gate then turns the user away; building an element
    // mounts nothing.
    if (entry.gate) runDetached(() => shopGate(entry.gate!()));
    else if (entry.open) navigator.push(entry.open());
    else detach(tools.customerService());
  };

  // The card also stands for a first load that failed: its button and a pull-down load again.
  if (me === null) {
    // The pull-down wraps this card as well, so a user whose record did not come can try again
    // without leaving the tab.
    return (
      <div className="tab-page mine" data-testid="mine">
        <div className="mine-scroll mine-signed-out">
          <PullToRefresh onRefresh={async () => refresh()} completeDelay={0}>
            <NotLogin signedIn={refresh} />
          </PullToRefresh>
        </div>
      </div>
    );
  }

  // Makes a click handler. The element is built on each render, but it is pushed only when the
  // handler runs.
  const push = (el: ReactNode) => () => navigator.push(el);

  // Missing values are drawn as blanks: no name gives an empty line, no avatar address gives the
  // placeholder box. In the task card, 3 tasks done under a plan with dayTaskNumber 10 read "3 /
  // 10"; if that number is null, only "3 / " is left.
  return (
    <div className="tab-page mine" data-testid="mine">
      <div className="mine-scroll">
        <PullToRefresh onRefresh={async () => refresh()} completeDelay={0}>
          <div className="mine-top">
            <div className="mine-header">
              <div className="mine-avatar">
                {me.avatarUrl ? <img src={me.avatarUrl} alt="" /> : <div className="mine-avatar-empty" />}
                <span className="mine-badge">{labelOf(userTypeLabels, me.type)}</span>
              </div>
              <div className="mine-who">
                <div className="mine-name">{me.name ?? ''}</div>
                <div className="mine-line ripple" data-testid="mine-quota">
                  奖励配额：{yuan2(income.residualQuotaAmount)} 元
                </div>
                <div className="mine-line ripple" data-testid="mine-level">
                  团队级别：合伙人LV{me.level}
                </div>
              </div>
              <div className="mine-header-buttons">
                <button type="button" onClick={push(screen('SettingPage'))}>
                  设置
                </button>
                <button type="button" onClick={push(screen('RechargePage'))}>
                  购买
                </button>
              </div>
            </div>
            <div className="mine-card mine-balance">
              <div className="mine-balance-row">
                <span
                  className="mine-balance-text"
                  data-testid="mine-balance"
                  onClick={push(screen('MoneysPage'))}
                >
                  账户余额：{yuan2(income.availableBalance)} 元
                </span>
                <button type="button" className="mine-withdraw" onClick={push(screen('Withdrawal'))}>
                  提现
                </button>
              </div>
              <div className="mine-divider" />
              <div className="mine-figures">
                {(
                  [
                    ['今日收益', income.todayIncome],
                    ['任务奖励', income.taskIncome],
                    ['团队奖励', income.teamIncome],
                    ['收益总额', income.incomeTotalAmount],
                  ] as const
                ).map(([label, n]) => (
                  <div key={label} className="mine-figure" data-testid="mine-figure">
                    <div className="mine-figure-value">{yuan2(n)}</div>
                    <div className="mine-figure-label">{label}</div>
                  </div>
                ))}
              </div>
            </div>
          </div>
          <div className="mine-card mine-task" data-testid="mine-task">
            {plan && (
              <>
                <div className="mine-task-level">{labelOf(taskLevelLabels, plan.taskLevel)}</div>
                <div className="mine-task-count">
                  {todayTaskNumber} / {plan.dayTaskNumber ?? ''}
                </div>
                <div className="mine-task-caption">今日已做 / 可做任务</div>
              </>
            )}
          </div>
          <div className="mine-menu">
            {menu.map((entry) => (
              <MenuItem key={entry.title} icon={entry.icon} title={entry.title} click={() => onMenu(entry)} />
            ))}
          </div>
          <div className="mine-end" />
        </PullToRefresh>
      </div>
    </div>
  );
}

/** One row of the menu. */
function MenuItem({
  icon: IconView,
  title,
  click,
}: {
  /**
   * Taken under the name IconView because JSX reads a lower-case tag as an HTML element; written
   * as a lower-case icon tag, the component would not be rendered.
   */
  icon: ComponentType<MaterialIconProps>;
  title: string;
  click: () => void;
}) {
  // The click handler sits on the whole row, so the icon, the title and the chevron all react to a
  // tap.
  return (
    <div className="mine-menu-item" role="button" onClick={click}>
      <IconView size={28} color="#1677ff" />
      <span className="mine-menu-title">{title}</span>
      <ChevronRight size={22} color="#bbb" />
    </div>
  );
}
