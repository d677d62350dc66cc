// The account pages' world: the test user's invited team on two levels, help videos, the card version.
import { addSeedPictures, type SeedPicture } from './seed_pictures.ts';
import { makeUser, type User, type UserType } from './records.ts';

export interface HelpVideo {
  videoId: number;
  info: string | null;
  thumbnailPath: string | null;
  videoPath: string;
}

export interface AccountWorld {
  /** When each seeded team member joined (ms); users without an entry joined at the epoch of the seed. */
  joinedMs: Map<number, number>;
  /** The avatar file key each user saved last. */
  avatarFilekeys: Map<number, string>;
  helpVideos: HelpVideo[];
  /** The invitation card's version, a JSON integer. */
  cardVersion: number;
}

/** The ids tests use. */
export const ACCOUNT_SEED = {
  /** The test user's first-level members: more than one page. */
  firstLevelTotal: 13,
  /** Members invited by the first-level members. */
  secondLevelTotal: 4,
  /** A first-level member whose phone is written with blanks and dashes. */
  dashedPhoneUserId: 20003,
  cardVersion: 3,
} as const;

const TEST_USER_ID = 10002;
const TYPES: UserType[] = ['fans', 'maker', 'master', 'celebrity', 'businessman'];
const SURNAMES = [
  '王',
  '李',
  '赵',
  '钱',
  '孙',
  '周',
  '吴',
  '郑',
  '冯',
  '陈',
  '褚',
  '卫',
  '蒋',
  '沈',
  '韩',
  '杨',
  '朱',
];
const HELP_TEXTS = [
  '新手入门：三分钟了解网红蓝栖',
  '如何在任务大厅接单并提交截图',
  '发布任务：定价、数量与审核',
  '开通店铺并上架第一件商品',
  '邀请好友，组建你的团队',
  '余额提现与转账说明',
  '拍好一条带货短视频的五个技巧',
  '订单发货与物流查询',
  '会员套餐有什么区别',
  '任务截图被驳回怎么办',
  '如何设置头像与店铺信息',
  '常见问题汇总',
];

function helpPictures(): Record<string, SeedPicture> {
  const colours = ['#1677ff', '#ff5252', '#00b578', '#fa8c16', '#7d4cdb', '#13c2c2'];
  const table: Record<string, SeedPicture> = {};
  HELP_TEXTS.forEach((_, i) => {
    table[`help${i + 1}`] = { w: 300, h: 300, bg: colours[i % colours.length], label: `教程${i + 1}` };
  });
  table.avatar_team = { w: 200, h: 200, bg: '#8c8c8c', label: '友' };
  return table;
}

addSeedPictures(helpPictures());

/** A fresh account world; the team members are added to `users`. `now` is in milliseconds. */
export function seedAccount(now: number, users: Map<number, User>): AccountWorld {
  const joinedMs = new Map<number, number>();
  let id = 20001;
  const add = (pid: number, i: number, p: Partial<User> = {}) => {
    const userId = id++;
    users.set(
      userId,
      makeUser({
        userId,
        // Every fourth member never gave a name.
        name: i % 4 === 3 ? null : `${SURNAMES[i % SURNAMES.length]}${i % 2 ? '小' : '大'}${i + 1}`,
        phone: `1390000${String(userId % 10000).padStart(4, '0')}`,
        type: TYPES[i % TYPES.length],
        pid,
        level: i % 3,
        avatarPath: i % 5 === 4 ? null : '/upload/seed/avatar_team.svg',
        ...p,
      }),
    );
    joinedMs.set(userId, now - (40 - i) * 86400_000);
    return userId;
  };
  const first: number[] = [];
  for (let i = 0; i < ACCOUNT_SEED.firstLevelTotal; i++)
    first.push(add(TEST_USER_ID, i, id === ACCOUNT_SEED.dashedPhoneUserId ? { phone: '139-0000 2003' } : {}));
  for (let i = 0; i < ACCOUNT_SEED.secondLevelTotal; i++) add(first[i % 2], ACCOUNT_SEED.firstLevelTotal + i);

  const helpVideos: HelpVideo[] = HELP_TEXTS.map((info, i) => ({
    videoId: 9001 + i,
    info,
    // The last one has no cover.
    thumbnailPath: i === HELP_TEXTS.length - 1 ? null : `/upload/seed/help${i + 1}.svg`,
    videoPath: `/upload/clips/clip${(i % 6) + 1}.webm`,
  }));

  return { joinedMs, avatarFilekeys: new Map(), helpVideos, cardVersion: ACCOUNT_SEED.cardVersion };
}
