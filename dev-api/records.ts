// The stand-in server's records and a fresh user: what the seed modules share.

export type UserType = 'fans' | 'maker' | 'master' | 'celebrity' | 'businessman';
export type TaskType = 'douyin' | 'moments';
export type TaskLevel = 'common' | 'middle' | 'high' | 'official';
export type Cycle = 'hourly' | 'every_two_hours' | 'every_twelve_hours' | 'every_day' | 'every_two_days';
export type ReceiptStatus = 'receive' | 'submit' | 'end';

export interface User {
  userId: number;
  name: string | null;
  phone: string;
  type: UserType;
  /** The inviter's user id; null for a phone that must still name one. */
  pid: number | null;
  inviteCode: string;
  isVip: boolean;
  isSeller: boolean;
  level: number;
  balanceCents: number;
  incomeCents: number;
  /** Our own path ("/upload/seed/avatar1.svg"); answers make it absolute. */
  avatarPath: string | null;
  info: string | null;
  shopName: string | null;
  province: string | null;
  city: string | null;
  area: string | null;
  alipayName: string | null;
  alipayAccount: string | null;
}

export interface Task {
  taskId: number;
  userId: number;
  title: string | null;
  type: TaskType;
  level: TaskLevel;
  cycle: Cycle;
  rewardCents: number;
  totalNumber: number;
  receiveNumber: number;
  minSubmitDurationTime: number;
  shareImages: string[];
  shareText: string | null;
  douyinLink: string | null;
  demand: string;
  createdMs: number;
  isPay: boolean;
}

export interface Receipt {
  taskReceiveId: number;
  taskId: number;
  userId: number;
  rewardCents: number;
  screenshotPath: string | null;
  status: ReceiptStatus;
  isSubmit: boolean;
  isAdopt: boolean;
  isReject: boolean;
  isReward: boolean;
  reason: string | null;
  /** Seconds since the epoch. */
  startTime: number;
  minSubmitTime: number;
  endTime: number;
  submitTime: number | null;
}

export interface Payment {
  paymentId: number;
  userId: number;
  model: string;
  modelId: unknown;
  amountCents: number;
  subject: string;
  isPay: boolean;
  settle(): void;
}

export interface StoredFile {
  filekey: string;
  path: string;
  contentType: string;
  data: Buffer;
  userId: number;
}

export interface Notice {
  noticeId: number;
  title: string;
  content: string;
  createdMs: number;
}

export interface Config {
  /** Whether the version check reports a newer version. */
  newerVersion: boolean;
  /** Where it sends the user; null: our own download page. */
  downloadUrl: string | null;
}

/** A user with the defaults of a fresh sign-up. */
export function makeUser(p: Partial<User> & Pick<User, 'userId' | 'name' | 'phone' | 'type' | 'pid'>): User {
  return {
    inviteCode: `LQ${p.userId}`,
    isVip: false,
    isSeller: false,
    level: 0,
    balanceCents: 0,
    incomeCents: 0,
    avatarPath: null,
    info: null,
    shopName: null,
    province: null,
    city: null,
    area: null,
    alipayName: null,
    alipayAccount: null,
    ...p,
  };
}
