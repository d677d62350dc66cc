// The wallet's world: membership plans, each user's plan and reward quota, and the money,
// withdrawal and transfer records. Balances themselves live on the users (`balanceCents`).
import type { TaskLevel, UserType } from './records.ts';

export interface Plan {
  /** The plan's key, also the user type it makes. */
  type: UserType;
  name: string;
  form: string;
  taskLevel: TaskLevel;
  priceCents: number;
  dayTaskNumber: number;
  /** The reward quota that buying the plan grants. */
  profitCents: number;
}

export interface MoneyRecord {
  moneyId: number;
  userId: number;
  type: 'task_reward' | 'team_reward' | 'withdrawal' | 'transfer_in' | 'transfer_out' | 'recharge_vip';
  typeText: string;
  amountCents: number;
  createdMs: number;
}

export interface WithdrawalRecord {
  withdrawalId: number;
  userId: number;
  alipayName: string;
  alipayAccount: string;
  amountCents: number;
  handlingFeeCents: number;
  state: 'wait' | 'success' | 'reject';
  createdMs: number;
}

export interface TransferRecord {
  transferId: number;
  /** Whose record it is: the sender's ("out") or the payee's ("in"). */
  userId: number;
  payeeId: number;
  valueCents: number;
  type: 'in' | 'out';
  from: 'money';
  handlingFeeCents: number;
  createdMs: number;
}

export interface WalletWorld {
  plans: Plan[];
  /** User id -> the reward quota left. A member's plan is the one of their user type. */
  quotaCents: Map<number, number>;
  moneys: MoneyRecord[];
  withdrawals: WithdrawalRecord[];
  transfers: TransferRecord[];
  nextId: { money: number; withdrawal: number; transfer: number };
}

/** The ids and figures the wallet tests name. */
export const WALLET_SEED = {
  /** An invited account that has bought no plan: the status 8 walk. */
  memberlessUserId: 10900,
  memberlessPhone: '13300000000',
  /** The test user's two income kinds (they sum to the user's `incomeCents`). */
  testTaskIncomeCents: 9_850,
  testTeamIncomeCents: 3_000,
  testQuotaCents: 20_000,
  withdrawalRate: 0.1,
} as const;

export const PLANS: Plan[] = [
  {
    type: 'maker',
    name: '创客',
    form: 'vip',
    taskLevel: 'common',
    priceCents: 19_900,
    dayTaskNumber: 5,
    profitCents: 30_000,
  },
  {
    type: 'master',
    name: '达人',
    form: 'vip',
    taskLevel: 'middle',
    priceCents: 59_900,
    dayTaskNumber: 10,
    profitCents: 100_000,
  },
  {
    type: 'celebrity',
    name: '网红',
    form: 'vip',
    taskLevel: 'high',
    priceCents: 199_900,
    dayTaskNumber: 20,
    profitCents: 350_000,
  },
  {
    type: 'businessman',
    name: '蓝栖',
    form: 'vip',
    taskLevel: 'official',
    priceCents: 999_900,
    dayTaskNumber: 50,
    profitCents: 2_000_000,
  },
];

export function seedWallet(now: number, testUserId: number, inviterUserId: number): WalletWorld {
  const moneys: MoneyRecord[] = [];
  const money = (type: MoneyRecord['type'], typeText: string, amountCents: number, daysAgo: number) =>
    moneys.push({
      moneyId: moneys.length + 1,
      userId: testUserId,
      type,
      typeText,
      amountCents,
      createdMs: now - daysAgo * 86400_000,
    });
  // Twelve records: more than one page. Task rewards 98.50, team rewards 30.00.
  const taskRewards = [1_500, 800, 1_200, 2_000, 500, 1_850, 1_000, 1_000];
  taskRewards.forEach((c, i) => money('task_reward', '任务奖励', c, 20 - i * 2));
  [1_000, 2_000].forEach((c, i) => money('team_reward', '团队奖励', c, 15 - i * 5));
  money('transfer_in', '余额转入', 20_000, 6);
  money('transfer_out', '余额转出', -10_000, 3);
  // Ids follow time, as the server's do.
  moneys.sort((a, b) => a.createdMs - b.createdMs).forEach((m, i) => (m.moneyId = i + 1));

  return {
    plans: PLANS.map((p) => ({ ...p })),
    quotaCents: new Map([[testUserId, WALLET_SEED.testQuotaCents]]),
    moneys,
    withdrawals: [
      {
        withdrawalId: 1,
        userId: testUserId,
        alipayName: '测试用户',
        alipayAccount: 'test@example.com',
        amountCents: 10_000,
        handlingFeeCents: 1_000,
        state: 'success',
        createdMs: now - 10 * 86400_000,
      },
    ],
    transfers: [
      {
        transferId: 1,
        userId: testUserId,
        payeeId: testUserId,
        valueCents: 20_000,
        type: 'in',
        from: 'money',
        handlingFeeCents: 0,
        createdMs: now - 6 * 86400_000,
      },
      {
        transferId: 2,
        userId: testUserId,
        payeeId: inviterUserId,
        valueCents: 10_000,
        type: 'out',
        from: 'money',
        handlingFeeCents: 0,
        createdMs: now - 3 * 86400_000,
      },
    ],
    nextId: { money: moneys.length + 1, withdrawal: 2, transfer: 3 },
  };
}
