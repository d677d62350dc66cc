/*
 * Builds the complete starting state that the routes read and change in place, and holds the
 * limits, prices and templates they check input against. seedState fills the accounts first, then
 * the tasks, then the receipts, because later steps point to ids made earlier; the mall, wallet,
 * publishing, account and video parts come from their own seeders at the end. Times are worked out
 * from one `now`, so the data has the same ages whenever it is made. newReceipt serves both the
 * seed and the route that takes a task.
 */
import { seedMall, type MallWorld } from './seed_mall.ts';
import { seedWallet, WALLET_SEED, type WalletWorld } from './seed_wallet.ts';
import { seedPublish, type PublishWorld } from './seed_publish.ts';
import { seedAccount, type AccountWorld } from './seed_account.ts';
import { seedVideos, type VideoWorld } from './seed_video.ts';
import {
  makeUser,
  type Config,
  type Cycle,
  type Notice,
  type Payment,
  type Receipt,
  type StoredFile,
  type Task,
  type TaskLevel,
  type TaskType,
  type User,
} from './records.ts';

// The in-memory world of the stand-in server, and the seed it starts from (and returns to on reset).

export * from './records.ts';

/**
 * Handlers change these maps and arrays directly; a new seedState call starts without those
 * changes.
 */
export interface State {
  users: Map<number, User>;
  /** Login token -> user id. */
  tokens: Map<string, number>;
  tasks: Task[];
  /**
   * Kept in order of taking, which get_task relies on to pick the newest.
   */
  receipts: Receipt[];
  payments: Map<number, Payment>;
  files: Map<string, StoredFile>;
  /** "model:id" per user id: what each user follows and likes. */
  follows: Map<number, Set<string>>;
  likes: Map<number, Set<string>>;
  /**
   * A plain count per "video:id", with no record of who viewed.
   */
  views: Map<string, number>;
  notices: Notice[];
  banners: string[];
  meiqiaKey: string;
  config: Config;
  mall: MallWorld;
  wallet: WalletWorld;
  publish: PublishWorld;
  account: AccountWorld;
  video: VideoWorld;
  /**
   * The next free id of each kind: routes use the value, then raise it, so it must start above the
   * seeded ids.
   */
  nextId: { user: number; task: number; receipt: number; payment: number };
}

/** Duration of each time limit, in seconds. */
export const CYCLE_SECONDS: Record<Cycle, number> = {
  hourly: 3600,
  every_two_hours: 7200,
  every_twelve_hours: 43200,
  every_day: 86400,
  every_two_days: 172800,
};

/** Price range of a single task per level, in cents. */
export const PRICE_RANGES: Record<TaskLevel, { start: number; end: number }> = {
  common: { start: 50, end: 200 },
  middle: { start: 200, end: 500 },
  high: { start: 500, end: 1000 },
  official: { start: 1000, end: 5000 },
};

export const MIN_TASK_NUMBER = 100;
export const VERIFY_CODE = '123456';

/**
 * The keys double as the list of valid task types. No list may be empty, since seedState picks by
 * i % length.
 */
export const DEMAND_TEMPLATES: Record<TaskType, string[]> = {
  douyin: [
    '1、打开抖音链接，观看视频不少于10秒；\n2、为视频点赞并关注作者；\n3、截图上传，截图需同时显示已点赞和已关注。',
    '1、打开抖音链接，为视频点赞；\n2、在评论区留下不少于10个字的真实评论；\n3、截图上传评论成功的页面。',
    '1、关注作者的抖音号；\n2、进入作者主页，为最新三条视频点赞；\n3、截图上传作者主页（需显示已关注）。',
  ],
  moments: [
    '1、保存全部分享图片，复制分享文字；\n2、图文一起发布到微信朋友圈，不得设置分组可见；\n3、保留2小时以上后截图上传。',
    '1、将分享文字与图片发布到朋友圈；\n2、发布后截图上传，截图需显示发布时间和全部图片。',
  ],
};

/** The seeded accounts that tests and the README name. */
export const SEED = {
  officialUserId: 10000,
  inviterUserId: 10001,
  inviterPhone: '13700000000',
  testUserId: 10002,
  testPhone: '13800000000',
  uninvitedUserId: 10003,
  uninvitedPhone: '13900000000',
  verifyCode: VERIFY_CODE,
  /** The test user's own tasks: one paid (open in the hall), one waiting for its commission. */
  ownPaidTaskId: 35,
  ownUnpaidTaskId: 36,
} as const;

const SHARE_TEXTS = [
  '夏日清凉好物推荐，冰丝凉席限时五折，手慢无！',
  '家乡的脐橙熟了，果园直发，甜过初恋～',
  '新店开业，全场满99减30，欢迎大家来逛逛！',
  '手工现做的芒果班戟，今天也是满满的幸福感。',
];
/**
 * Used by position, so reordering changes the deadlines of the seeded tasks, and with them whether
 * the running receipts are still open.
 */
const CYCLES: Cycle[] = ['hourly', 'every_two_hours', 'every_twelve_hours', 'every_day', 'every_two_days'];
/**
 * Repeats every seven tasks: i % 7 = 5 is the official one, so tasks 5, 12, 19, 26 and 33.
 */
const LEVEL_PATTERN: TaskLevel[] = ['common', 'middle', 'high', 'common', 'middle', 'official', 'common'];
/**
 * Each amount must lie within PRICE_RANGES for its level, as it would for a task made by the form.
 */
const REWARDS: Record<TaskLevel, number[]> = {
  common: [50, 80, 100, 120, 150, 200],
  middle: [200, 250, 300, 400, 500],
  high: [500, 600, 800, 1000],
  official: [1000, 1280, 2000, 5000],
};
const TOTALS = [100, 200, 300, 500, 1000];

/** A worker's fresh receipt of `task`, taken at `startTime` (seconds). */
export function newReceipt(taskReceiveId: number, task: Task, userId: number, startTime: number): Receipt {
  // The reward is copied, so the receipt keeps the amount that applied at taking. An hourly task
  // with a 60 second minimum, taken at 1000, gives minSubmitTime 1060 and endTime 4600.
  return {
    taskReceiveId,
    taskId: task.taskId,
    userId,
    rewardCents: task.rewardCents,
    screenshotPath: null,
    status: 'receive',
    isSubmit: false,
    isAdopt: false,
    isReject: false,
    isReward: false,
    reason: null,
    startTime,
    minSubmitTime: startTime + task.minSubmitDurationTime,
    endTime: startTime + CYCLE_SECONDS[task.cycle],
    submitTime: null,
  };
}

/** A fresh world. `now` is in milliseconds; receipts' times are placed around it. */
export function seedState(now = Date.now()): State {
  // A pid must name one of these accounts: 10002 was invited by 10001, and 10001 by 10000. 10003
  // has none, so login asks it for an inviter.
  const users = new Map<number, User>();
  for (const u of [
    makeUser({
      userId: SEED.officialUserId,
      name: '蓝栖官方',
      phone: '13600000000',
      type: 'businessman',
      pid: null,
      isVip: true,
      isSeller: true,
      level: 3,
      avatarPath: '/upload/seed/avatar_official.svg',
      info: '网红蓝栖官方账号',
      shopName: '蓝栖官方旗舰店',
    }),
    makeUser({
      userId: SEED.inviterUserId,
      name: '张晓明',
      phone: SEED.inviterPhone,
      type: 'master',
      pid: SEED.officialUserId,
      isVip: true,
      isSeller: true,
      level: 2,
      balanceCents: 52_000,
      avatarPath: '/upload/seed/avatar_inviter.svg',
      info: '专注本地美食探店',
      shopName: '晓明的小店',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
    }),
    makeUser({
      userId: SEED.testUserId,
      name: '测试用户',
      phone: SEED.testPhone,
      type: 'maker',
      pid: SEED.inviterUserId,
      isVip: true,
      level: 1,
      balanceCents: 100_000,
      incomeCents: 12_850,
      avatarPath: '/upload/seed/avatar_test.svg',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      alipayName: '测试用户',
      alipayAccount: 'test@example.com',
    }),
    makeUser({
      userId: SEED.uninvitedUserId,
      name: null,
      phone: SEED.uninvitedPhone,
      type: 'fans',
      pid: null,
    }),
    makeUser({
      userId: 10004,
      name: '李芳芳',
      phone: '13500000000',
      type: 'celebrity',
      pid: SEED.inviterUserId,
      isVip: true,
      avatarPath: '/upload/seed/avatar_li.svg',
      info: '穿搭分享，每天一套',
    }),
    makeUser({
      userId: WALLET_SEED.memberlessUserId,
      name: '王小二',
      phone: WALLET_SEED.memberlessPhone,
      type: 'fans',
      // The inviter's, so the test user's team stays as the account seed makes it.
      pid: SEED.inviterUserId,
      balanceCents: 50_000,
      alipayName: '王小二',
      alipayAccount: '13300000000',
    }),
  ])
    users.set(u.userId, u);

  const tasks: Task[] = [];
  // Ids run 1 to 34 without a gap and the two own tasks take 35 and 36; nextId.task is the list's
  // length plus one, so a gap would make ids collide.
  for (let i = 1; i <= 34; i++) {
    // For i = 15: 15 % 7 = 1 gives middle, odd gives douyin, 15 % 5 = 0 gives 100 places and a
    // reward of 200 cents, and (15 * 37) % 100 = 55 places are already taken.
    const level = LEVEL_PATTERN[i % LEVEL_PATTERN.length];
    const type: TaskType = i % 2 ? 'douyin' : 'moments';
    const totalNumber = TOTALS[i % TOTALS.length];
    const rewards = REWARDS[level];
    // The remainder keeps receiveNumber below totalNumber, so every task of this loop is open.
    // Ages fall as ids rise: task 1 is 39 hours old, task 34 is 6.
    tasks.push({
      taskId: i,
      userId: level === 'official' ? SEED.officialUserId : i % 3 ? SEED.inviterUserId : 10004,
      // Untitled tasks come both as null and as the empty text.
      title:
        level === 'official'
          ? `官方推广任务 第${i}期`
          : i % 4 === 0
            ? `${type === 'douyin' ? '抖音' : '朋友圈'}推广 ${i}`
            : i % 4 === 1
              ? null
              : '',
      type,
      level,
      cycle: CYCLES[i % CYCLES.length],
      rewardCents: rewards[i % rewards.length],
      totalNumber,
      receiveNumber: (i * 37) % totalNumber,
      minSubmitDurationTime: 60,
      shareImages:
        type === 'moments'
          ? ['/upload/seed/share1.svg', '/upload/seed/share2.svg', '/upload/seed/share3.svg'].slice(0, i % 4)
          : [],
      shareText: type === 'moments' ? SHARE_TEXTS[i % SHARE_TEXTS.length] : null,
      douyinLink: type === 'douyin' ? `https://v.douyin.com/iRk${String(i).padStart(3, '0')}x/` : null,
      demand: DEMAND_TEMPLATES[type][i % DEMAND_TEMPLATES[type].length],
      createdMs: now - (40 - i) * 3600_000,
      isPay: true,
    });
  }
  // Task 36 is left unpaid, so it stays out of the hall and its commission can still be paid.
  tasks.push(
    {
      taskId: SEED.ownPaidTaskId,
      userId: SEED.testUserId,
      title: '',
      type: 'moments',
      level: 'common',
      cycle: 'every_day',
      rewardCents: 100,
      totalNumber: 100,
      receiveNumber: 12,
      minSubmitDurationTime: 60,
      shareImages: ['/upload/seed/share4.svg'],
      shareText: '我的小店上新啦，欢迎朋友们来捧场！',
      douyinLink: null,
      demand: DEMAND_TEMPLATES.moments[0],
      createdMs: now - 5 * 3600_000,
      isPay: true,
    },
    {
      taskId: SEED.ownUnpaidTaskId,
      userId: SEED.testUserId,
      title: null,
      type: 'douyin',
      level: 'middle',
      cycle: 'every_two_days',
      rewardCents: 300,
      totalNumber: 200,
      receiveNumber: 0,
      minSubmitDurationTime: 60,
      shareImages: [],
      shareText: null,
      douyinLink: 'https://v.douyin.com/iRkOWNx/',
      demand: DEMAND_TEMPLATES.douyin[0],
      createdMs: now - 2 * 3600_000,
      isPay: false,
    },
  );

  // Receipts count in seconds, tasks and notices in milliseconds.
  const s = Math.floor(now / 1000);
  const receipts: Receipt[] = [];
  // Adds a receipt for the test user, numbered by its place in the list, so calls go from oldest
  // to newest. p is spread last and overrides the fresh receipt's fields. The task id must exist
  // in tasks, as the result of find is not checked.
  const receipt = (taskId: number, startAgo: number, p: Partial<Receipt>) => {
    const task = tasks.find((t) => t.taskId === taskId)!;
    const startTime = s - startAgo;
    receipts.push({ ...newReceipt(receipts.length + 1, task, SEED.testUserId, startTime), ...p });
  };
  const shot = '/upload/seed/screenshot.svg';
  receipt(15, 9 * 86400, {
    status: 'end',
    isSubmit: true,
    isReject: true,
    reason: '截图未显示已关注',
    screenshotPath: shot,
    submitTime: s - 9 * 86400 + 900,
  });
  // Adopted but not yet rewarded; the next one, for task 20, has both flags set.
  receipt(18, 6 * 86400, {
    status: 'end',
    isSubmit: true,
    isAdopt: true,
    screenshotPath: shot,
    submitTime: s - 6 * 86400 + 1200,
  });
  receipt(20, 4 * 86400, {
    status: 'end',
    isSubmit: true,
    isAdopt: true,
    isReward: true,
    screenshotPath: shot,
    submitTime: s - 4 * 86400 + 600,
  });
  receipt(22, 2 * 86400, {
    status: 'submit',
    isSubmit: true,
    screenshotPath: shot,
    submitTime: s - 2 * 86400 + 1800,
  });
  receipt(25, 86400, { status: 'submit', isSubmit: true, screenshotPath: shot, submitTime: s - 86400 + 300 });
  // The two running receipts started recently enough that their deadlines lie ahead.
  receipt(27, 7200, { isReject: true, reason: '截图不清晰，请重新上传', screenshotPath: shot });
  // Task 30 is hourly (30 % 5 = 0), so 600 seconds in leaves 3000. Task 27 has twelve hours (27 %
  // 5 = 2), so 7200 seconds in leaves 36000.
  receipt(30, 600, {});

  // Nobody is signed in and nothing is followed, liked or uploaded at the start. Seven receipts
  // make the next receipt id 8 and 36 tasks make the next task id 37, while the next user id is
  // written by hand and must stay clear of accounts added above.
  return {
    users,
    tokens: new Map(),
    tasks,
    receipts,
    payments: new Map(),
    files: new Map(),
    follows: new Map(),
    likes: new Map(),
    views: new Map(),
    notices: [
      {
        noticeId: 1,
        title: '网红蓝栖正式上线',
        content: '欢迎使用网红蓝栖！在任务大厅接单赚佣金，在商城选购好物，邀请好友一起赚。',
        createdMs: now - 30 * 86400_000,
      },
      {
        noticeId: 2,
        title: '关于任务审核时间调整的公告',
        content: '即日起，任务截图将在提交后24小时内完成审核，审核通过后佣金自动发放到账户余额。',
        createdMs: now - 86400_000,
      },
    ],
    banners: ['/upload/seed/banner1.svg', '/upload/seed/banner2.svg', '/upload/seed/banner3.svg'],
    meiqiaKey: 'dev-meiqia-app-key-0000',
    config: { newerVersion: false, downloadUrl: null },
    mall: seedMall(now),
    wallet: seedWallet(now, SEED.testUserId, SEED.inviterUserId),
    publish: seedPublish(now),
    account: seedAccount(now, users),
    video: seedVideos(now),
    nextId: { user: 10005, task: tasks.length + 1, receipt: receipts.length + 1, payment: 1 },
  };
}
