/*
 * Shows the task hall: banners, a notice line, a menu, the level filter and an endlessly paged
 * list of tasks. On mount it sends three separate requests, so one that fails leaves the others'
 * parts standing. A tap on a level lights its button and hands the list a new request, which
 * restarts it from the first page. Menu tiles either act at once or pass through the login gate
 * first.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { detach, runDetached } from '../common/detached';
import { answerMap, isOk, record, RecordError, recordsOrNull, text } from '../common/json';
import { NoticeModel, TaskModel } from '../common/models';
import { navigator } from '../common/navigator';
import { cursorRequest, usePagedList } from '../common/paged_list';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { useAlive } from '../common/hooks';
import { gated } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { ownSwipe } from '../platform/edge_swipe';
import { screen } from '../common/pages';
import { PagedScroll } from '../widget/paged_scroll';
import { Glyph } from '../widget/glyphs';
import { TaskItem } from '../widget/task_item';
import './task.css';

/** The outside coupon page of "抖音福利"; a placeholder of ours until the build names the real one. */
export const couponPageUrl: string =
  import.meta.env.VITE_COUPON_PAGE_URL || 'https://example.com/douyin-coupon';

/**
 * 'official' has no button below, yet `chooseLevel` keeps it in each selection. The order here is
 * also the order sent to the server.
 */
const ALL_LEVELS: readonly string[] = ['common', 'middle', 'high', 'official'];

const levelButtons = [
  { key: 'common', label: '普通任务' },
  { key: 'middle', label: '中级任务' },
  { key: 'high', label: '高级任务' },
];

/** The hall's page request for the given levels. */
const pullTasks = (levels: readonly string[]) =>
  cursorRequest({
    path: '/api/task/pull_tasks.html',
    cursorKey: 'last_task_id',
    itemsKey: 'tasks',
    fromMap: TaskModel.fromMap,
    // Copies the levels into a fresh array, so the request body never shares the read-only list it
    // was built from.
    fields: () => ({ task_levels: [...levels] }),
  });

/**
 * `gated` is called here while the module loads and gives back the click handler; the login
 * question itself is asked at the tap.
 */
const menu: { label: string; image: string; click: () => void }[] = [
  {
    label: '官方公告',
    image: 'assets/images/icon_news.png',
    click: () => navigator.push(screen('NoticePage')),
  },
  {
    label: '邀请好友',
    image: 'assets/images/icon_invite2.png',
    click: gated('邀请好友', () => navigator.push(screen('InvitePage'))),
  },
  { label: '直播商城', image: 'assets/images/icon_live.png', click: () => tips.alert({ content: '开发中' }) },
  {
    label: '联系客服',
    image: 'assets/images/icon_customer_service.png',
    click: gated('联系客服', () => tools.customerService()),
  },
  {
    label: '待上传任务',
    image: 'assets/images/icon_wait_task.png',
    click: gated('待上传任务', () => navigator.push(screen('ReceiveTasks'))),
  },
  {
    label: '待审核任务',
    image: 'assets/images/icon_examine.png',
    click: gated('待审核任务', () => navigator.push(screen('SubmitTasks'))),
  },
  {
    label: '已完成任务',
    image: 'assets/images/icon_complete.png',
    click: gated('已完成任务', () => navigator.push(screen('EndTasks'))),
  },
  {
    label: '抖音福利',
    image: 'assets/images/icon_reward.png',
    // `openUrl` gives a promise while a click handler returns nothing, so it is handed to `detach`
    // instead of being left unattended.
    click: () => detach(tools.openUrl(couponPageUrl)),
  },
];

/** The task hall tab. It mounts afresh, and reloads, each time the tab is shown. */
export function Task() {
  const alive = useAlive();
  const [banners, setBanners] = useState<string[]>([]);
  const [notice, setNotice] = useState<NoticeModel | null>(null);
  // Only lights the buttons. The levels actually requested travel in the function given to
  // `refresh`, so the two must be changed together, as `chooseLevel` does.
  const [taskLevels, setTaskLevels] = useState<readonly string[]>(ALL_LEVELS);
  // The list does not start itself, because the effect below sends the first pull between the
  // banners and the notice. `ALL_LEVELS` is named again at each render, but after a level tap the
  // later pages still follow the request last given to `refresh`.
  const tasks = usePagedList({ load: pullTasks(ALL_LEVELS), startOnMount: false });
  // A dependency of the effect below, so it must keep its identity between renders; otherwise the
  // banners, tasks and notice would all be requested again.
  const refresh = tasks.refresh;

  // Start order: banners, the first page of tasks, the newest notice; none waits for another.
  useEffect(() => {
    // Each request is sent before its function first waits, so the three leave in the order
    // written although none is awaited here.
    runDetached(async () => {
      const answer = await WebApi.post('/app.php/api/task/get_banners.html', {});
      if (!alive() || !isOk(answer)) return;
      const urls = recordsOrNull(answerMap(answer).banners, (m) => text(m.image_url, 'image_url'), 'banners');
      // An accepted answer without a list counts as an error, unlike an empty list, which simply
      // leaves the carousel out.
      if (urls === null) throw new RecordError('type', 'banners: missing');
      setBanners((held) => [...held, ...urls]);
    });
    detach(refresh());
    runDetached(async () => {
      const answer = await WebApi.post('/api/base/get_new_notice.html', {});
      if (!alive() || !isOk(answer)) return;
      // A malformed notice fails inside this detached run, so `notice` stays null and the bar
      // shows an empty title.
      setNotice(record(answerMap(answer).notice, NoticeModel.fromMap, 'notice'));
    });
  }, [alive, refresh]);

  const chooseLevel = (level: string) => {
    // Each tap starts from all four levels, so it switches rather than narrows.
    const next = ALL_LEVELS.filter((l) => l === level || l === 'official');
    setTaskLevels(next);
    // Takes `next` directly, since `taskLevels` still holds the old levels until the next render.
    // For 'middle' the request carries ['middle', 'official'].
    detach(refresh(pullTasks(next)));
  };

  return (
    <div className="tab-page task-hall" data-testid="task-hall">
      <PagedScroll list={tasks} testId="task-hall-list">
        {banners.length > 0 && (
          <div className="task-banners" data-testid="task-banners" {...ownSwipe}>
            <Swiper autoplay autoplayInterval={3000} loop indicator={false} style={{ '--height': '100%' }}>
              {banners.map((url, i) => (
                <Swiper.Item key={i}>
                  <img className="task-banner-image" src={url} alt="" draggable={false} />
                </Swiper.Item>
              ))}
            </Swiper>
          </div>
        )}
        <div className="task-hall-body">
          <button
            type="button"
            className="task-notice"
            data-testid="task-notice"
            onClick={() => navigator.push(screen('NoticePage'))}
          >
            <Glyph name="book" size={20} color="var(--accent)" />
            <span className="task-notice-title">{notice?.title ?? ''}</span>
          </button>
          <div className="task-menu">
            {menu.map((m) => (
              <GridButton key={m.label} click={m.click} label={m.label} image={m.image} />
            ))}
          </div>
          <div className="task-levels">
            {levelButtons.map((b) => {
              // At the start the three buttons are lit, as `ALL_LEVELS` contains their keys; after
              // a tap just the chosen one is.
              const lit = taskLevels.includes(b.key);
              return (
                <button
                  key={b.key}
                  type="button"
                  className={lit ? 'task-level lit' : 'task-level'}
                  aria-pressed={lit}
                  onClick={() => chooseLevel(b.key)}
                >
                  <Glyph name="thumbUp" size={20} color={lit ? 'var(--accent)' : '#bbb'} />
                  <span>{b.label}</span>
                </button>
              );
            })}
          </div>
          {tasks.items.map((t, i) => (
            <TaskItem key={`${t.taskId}-${i}`} task={t} />
          ))}
          <div className="task-hall-end" />
        </div>
      </PagedScroll>
    </div>
  );
}

/** One tile of the hall's menu. */
export function GridButton({ click, label, image }: { click: () => void; label: ReactNode; image: string }) {
  // The image has an empty `alt`, so the button's accessible name is the label alone.
  return (
    <button type="button" className="grid-button" onClick={click}>
      <span className="grid-button-plate">
        <img src={image} alt="" />
      </span>
      <span className="grid-button-label">{label}</span>
    </button>
  );
}
