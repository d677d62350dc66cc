import {
  decFromText,
  decOrNull,
  flag1,
  flagTrue,
  int,
  intOr0,
  intOrNull,
  recordOrNull,
  seconds,
  textOrNull,
  textsOrEmpty,
  type JsonMap,
} from '../json';
import { UserSimpleModel } from './user';

/** Labels of a task's `level`, the same on every task screen. */
export const taskLevelLabels: Readonly<Record<string, string>> = {
  common: '普通任务',
  middle: '中级任务',
  high: '高级任务',
  official: '官方任务',
};

/** Labels of a task's `type`. The publish form says "朋友圈" in its own picker. */
export const taskTypeLabels: Readonly<Record<string, string>> = {
  douyin: '抖音',
  moments: '微信朋友圈',
};

/** Labels of a receipt's `status`. */
export const receiveStatusLabels: Readonly<Record<string, string>> = {
  receive: '已接单',
  submit: '已提交等待审核',
  end: '已结束',
};

/** A promotion task. */
export class TaskModel {
  taskId = 0;
  title: string | null = null;
  /** "douyin" or "moments". */
  type: string | null = null;
  /** "common", "middle", "high" or "official". */
  level: string | null = null;
  /** The publisher. */
  user: UserSimpleModel | null = null;
  rewardAmount: number | null = null;
  rewardTotalAmount: number | null = null;
  durationTime: number | null = null;
  minSubmitDurationTime: number | null = null;
  /** The signed-in user has taken this task. */
  isReceive = false;
  /** "hourly", "every_two_hours", "every_twelve_hours", "every_day" or "every_two_days". */
  cycle: string | null = null;
  shareImages: (string | null)[] = [];
  shareText: string | null = null;
  douyinLink: string | null = null;
  totalNumber: number | null = null;
  receiveNumber = 0;
  demand: string | null = null;
  createTime: string | null = null;
  isPay = false;

  static fromMap(m: JsonMap): TaskModel {
    const r = new TaskModel();
    r.taskId = int(m.task_id, 'task_id');
    r.title = textOrNull(m.title, 'title');
    r.type = textOrNull(m.type, 'type');
    r.level = textOrNull(m.level, 'level');
    r.user = recordOrNull(m.user, UserSimpleModel.fromMap, 'user');
    r.rewardAmount = decOrNull(m.reward_amount, 'reward_amount');
    r.rewardTotalAmount = decOrNull(m.reward_total_amount, 'reward_total_amount');
    r.durationTime = intOrNull(m.duration_time, 'duration_time');
    r.minSubmitDurationTime = intOrNull(m.min_submit_duration_time, 'min_submit_duration_time');
    r.isReceive = flagTrue(m.is_receive);
    r.cycle = textOrNull(m.cycle, 'cycle');
    r.shareImages = textsOrEmpty(m.share_images, 'share_images');
    r.shareText = textOrNull(m.share_text, 'share_text');
    r.douyinLink = textOrNull(m.douyin_link, 'douyin_link');
    r.totalNumber = intOrNull(m.total_number, 'total_number');
    r.receiveNumber = intOr0(m.receive_number, 'receive_number');
    r.demand = textOrNull(m.demand, 'demand');
    // The one camel-case key the server sends.
    r.createTime = textOrNull(m.createTime, 'createTime');
    r.isPay = flag1(m.is_pay);
    return r;
  }
}

/** One worker's receipt of a task. */
export class TaskReceiveModel {
  taskReceiveId = 0;
  taskId = 0;
  userId = 0;
  /** Arrives as a JSON string. */
  rewardAmount: number | null = null;
  screenshotUrl: string | null = null;
  isSubmit = false;
  isAdopt = false;
  isReject = false;
  isReward = false;
  task: TaskModel | null = null;
  isEnd = false;
  /** "receive", "submit" or "end". */
  status: string | null = null;
  /** Why the proof was rejected. */
  reason: string | null = null;
  submitTime: Date | null = null;
  minSubmitTime: Date | null = null;
  startTime: Date | null = null;
  /** The latest time a proof may be handed in. */
  endTime: Date | null = null;
  createTime: string | null = null;

  static fromMap(m: JsonMap): TaskReceiveModel {
    const r = new TaskReceiveModel();
    r.taskReceiveId = int(m.task_receive_id, 'task_receive_id');
    r.taskId = int(m.task_id, 'task_id');
    r.userId = int(m.user_id, 'user_id');
    r.rewardAmount = decFromText(m.reward_amount, 'reward_amount');
    r.screenshotUrl = textOrNull(m.screenshot_url, 'screenshot_url');
    r.isSubmit = flag1(m.is_submit);
    r.isAdopt = flag1(m.is_adopt);
    r.isReject = flag1(m.is_reject);
    r.isReward = flag1(m.is_reward);
    r.task = recordOrNull(m.task, TaskModel.fromMap, 'task');
    r.isEnd = flag1(m.is_end);
    r.status = textOrNull(m.status, 'status');
    r.reason = textOrNull(m.reason, 'reason');
    r.submitTime = seconds(m.submit_time, 'submit_time');
    r.minSubmitTime = seconds(m.min_submit_time, 'min_submit_time');
    r.startTime = seconds(m.start_time, 'start_time');
    r.endTime = seconds(m.end_time, 'end_time');
    r.createTime = textOrNull(m.create_time, 'create_time');
    return r;
  }
}
