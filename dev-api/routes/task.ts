// Area task: banners, the hall's list, a task and its receipt, taking and proving, publishing.
import { authed, open, type Area, type Ctx } from '../area.ts';
import { cents, int, text, textList, yuanText } from '../fields.ts';
import {
  CYCLE_SECONDS,
  DEMAND_TEMPLATES,
  MIN_TASK_NUMBER,
  newReceipt,
  PRICE_RANGES,
  type Cycle,
  type ReceiptStatus,
  type Task,
  type TaskLevel,
  type TaskType,
  type User,
} from '../seed.ts';
import { pageOf, receiptMap, taskMap } from '../views.ts';

/**
 * The keys of the seed tables are the accepted values, so a level, type or cycle added there is
 * accepted by newTask as well.
 */
const LEVELS = Object.keys(PRICE_RANGES) as TaskLevel[];
const TYPES = Object.keys(DEMAND_TEMPLATES) as TaskType[];
const CYCLES = Object.keys(CYCLE_SECONDS) as Cycle[];

/**
 * Both halves matter: a new task stays out of the hall until its commission is paid, and drops out
 * once the last place is taken, so 100 of 100 is closed.
 */
const isOpen = (t: Task) => t.isPay && t.receiveNumber < t.totalNumber;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Builds one handler per status, so the three pull routes below differ only in which of the
 * caller's receipts they keep. The cursor is the receipt id, and the request is refused when
 * pageOf gives no page.
 */
function receiptList(status: ReceiptStatus) {
  return authed((ctx) => {
    const mine = ctx.state.receipts.filter((r) => r.userId === ctx.user.userId && r.status === status);
    const page = pageOf(mine, (r) => r.taskReceiveId, ctx.body.last_task_receive_id);
    if (!page) return ctx.refuse('参数错误');
    return ctx.ok({
      task_receives: page.items.map((r) => receiptMap(r, ctx)),
      last_task_receive_id: page.cursor,
    });
  });
}

/** Checks a new task's fields in the order the form shows them; a text is the refusal. */
function newTask(ctx: Ctx<User>): Task | string {
  const b = ctx.body;
  // The casts prove nothing at run time; the three includes checks below do, and
  // PRICE_RANGES[level] further down relies on them.
  const type = text(b.type) as TaskType;
  const level = text(b.level) as TaskLevel;
  const cycle = text(b.cycle) as Cycle;
  if (!TYPES.includes(type)) return '请选择任务类型';
  if (!LEVELS.includes(level)) return '请选择任务级别';
  if (!CYCLES.includes(cycle)) return '请选择时间限制';
  const title = text(b.title)?.trim() ?? '';
  if (level === 'official' && !title) return '请输入任务标题';
  const link = text(b.douyin_link)?.trim() ?? '';
  const shareText = text(b.share_text)?.trim() ?? '';
  const filekeys = b.share_images === undefined || b.share_images === null ? [] : textList(b.share_images);
  if (filekeys === null) return '分享图片格式错误';
  // An unknown filekey leaves undefined in this array. The moments check below turns that into a
  // refusal, which is what allows the f!.path in the returned task; for douyin the array is
  // ignored.
  const images = filekeys.map((k) => ctx.state.files.get(k));
  if (type === 'douyin' && !/^https:\/\/\S+$/.test(link)) return '请输入正确的抖音链接';
  if (type === 'moments') {
    if (images.some((f) => !f || !f.contentType.startsWith('image/'))) return '分享图片不存在，请重新上传';
    if (!images.length && !shareText) return '请上传分享图片或填写分享文字';
  }
  const reward = cents(b.reward_amount);
  if (reward === null || reward === 0) return '请输入正确的任务价格';
  const range = PRICE_RANGES[level];
  // Both ends are allowed and the amounts are in cents: for common, 50 and 200 pass while 49 and
  // 201 are refused.
  if (reward < range.start || reward > range.end)
    return `任务价格需在${yuanText(range.start)}元 ~ ${yuanText(range.end)}元之间`;
  const total = int(b.total_number);
  if (total === null || total <= 0) return '请输入正确的任务数量';
  if (total < MIN_TASK_NUMBER) return `任务数量最少${MIN_TASK_NUMBER}个`;
  const demand = text(b.demand)?.trim() ?? '';
  if (!demand) return '请填写任务要求';
  // The id is taken only here, after the last check, so a refused form uses up no number. Fields
  // that belong to the other type are blanked, whatever the form sent.
  return {
    taskId: ctx.state.nextId.task++,
    userId: ctx.user.userId,
    title: title || null,
    type,
    level,
    cycle,
    rewardCents: reward,
    totalNumber: total,
    receiveNumber: 0,
    minSubmitDurationTime: 60,
    shareImages: type === 'moments' ? images.map((f) => f!.path) : [],
    shareText: type === 'moments' ? shareText : null,
    douyinLink: type === 'douyin' ? link : null,
    demand,
    createdMs: Date.now(),
    isPay: false,
  };
}

export const task: Area = {
  routes: {
    '/app.php/api/task/get_banners.html': open((ctx) =>
      ctx.ok({ banners: ctx.state.banners.map((p) => ({ image_url: ctx.url(p) })) }),
    ),

    '/api/task/pull_tasks.html': open((ctx) => {
      const levels =
        ctx.body.task_levels === undefined || ctx.body.task_levels === null
          ? LEVELS
          : textList(ctx.body.task_levels);
      if (!levels) return ctx.refuse('参数错误');
      const shown = ctx.state.tasks.filter((t) => isOpen(t) && levels.includes(t.level));
      const page = pageOf(shown, (t) => t.taskId, ctx.body.last_task_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ tasks: page.items.map((t) => taskMap(t, ctx)), last_task_id: page.cursor });
    }),

    '/api/task/get_task.html': open((ctx) => {
      const t = ctx.state.tasks.find((x) => x.taskId === int(ctx.body.task_id));
      if (!t) return ctx.refuse('任务不存在');
      const viewer = ctx.user;
      const mine = viewer
        ? ctx.state.receipts.filter((r) => r.taskId === t.taskId && r.userId === viewer.userId)
        : [];
      // Receipts are appended as they are made, so the last match is the newest.
      const latest = mine[mine.length - 1];
      return ctx.ok({ task: taskMap(t, ctx), task_receive: latest ? receiptMap(latest, ctx) : null });
    }),

    '/api/task/receive_task.html': authed((ctx) => {
      const t = ctx.state.tasks.find((x) => x.taskId === int(ctx.body.task_id));
      if (!t || !t.isPay) return ctx.refuse('任务不存在');
      if (!ctx.user.isVip) return ctx.refuse('您还不是会员，请先购买套餐');
      if (t.userId === ctx.user.userId) return ctx.refuse('不能领取自己发布的任务');
      // Receipts of any status count, so a user whose receipt has ended cannot take the same task
      // again.
      if (ctx.state.receipts.some((r) => r.taskId === t.taskId && r.userId === ctx.user.userId))
        return ctx.refuse('您已经领取过该任务');
      if (t.receiveNumber >= t.totalNumber) return ctx.refuse('任务已被领完');
      const start = nowSeconds();
      // The place is used up at taking, not at submission. No await stands between the check above
      // and this line, so two requests cannot both get the last place.
      t.receiveNumber++;
      ctx.state.receipts.push(newReceipt(ctx.state.nextId.receipt++, t, ctx.user.userId, start));
      return ctx.ok({}, '接单成功，请在规定时间内提交任务');
    }),

    '/api/task/submit_task.html': authed((ctx) => {
      const r = ctx.state.receipts.find(
        (x) => x.taskReceiveId === int(ctx.body.task_receive_id) && x.userId === ctx.user.userId,
      );
      if (!r) return ctx.refuse('任务不存在');
      if (r.status === 'submit') return ctx.refuse('任务已提交，请等待审核');
      if (r.status === 'end') return ctx.refuse('任务已结束');
      const now = nowSeconds();
      // The last second still counts: an hourly receipt started at 1000 ends at 4600, so 4600 is
      // accepted and 4601 refused.
      if (now > r.endTime) return ctx.refuse('已超过最晚提交时间');
      const file = ctx.state.files.get(text(ctx.body.screenshot_filekey) ?? '');
      if (!file || !file.contentType.startsWith('image/')) return ctx.refuse('请上传任务截图');
      // A rejected receipt that is back in 'receive' can be sent again, so the old rejection and
      // its reason are wiped along with the change of status.
      Object.assign(r, { status: 'submit', isSubmit: true, isReject: false, reason: null, submitTime: now });
      r.screenshotPath = file.path;
      return ctx.ok({}, '提交成功，请等待审核');
    }),

    '/api/task/get_task_levels.html': open((ctx) => {
      const levels: Record<string, unknown> = {};
      for (const l of LEVELS) {
        const { start, end } = PRICE_RANGES[l];
        // Stored in cents, sent in yuan: 50 becomes 0.5.
        levels[l] = { price_range: { start: start / 100, end: end / 100 } };
      }
      return ctx.ok({ task_levels: levels });
    }),

    '/api/task/get_demand_templates.html': open((ctx) => {
      const type = text(ctx.body.type) as TaskType;
      if (!TYPES.includes(type)) return ctx.refuse('任务类型错误');
      return ctx.ok({ templates: DEMAND_TEMPLATES[type] });
    }),

    '/api/task/create_task.html': authed((ctx) => {
      if (!ctx.user.isVip) return ctx.refuse('您还不是会员，请先购买套餐');
      const t = newTask(ctx);
      if (typeof t === 'string') return ctx.refuse(t);
      // The task is stored with isPay false, so it shows in its owner's list but not in the hall
      // until settle below runs.
      ctx.state.tasks.push(t);
      return ctx.ok({ task_id: t.taskId }, '任务创建成功，请支付佣金');
    }),

    '/api/task/pull_task_receives.html': receiptList('receive'),
    '/api/task/pull_task_submits.html': receiptList('submit'),
    '/api/task/pull_end_tasks.html': receiptList('end'),
  },

  payables: {
    // Answers a text as the refusal, or the amount with a settle callback. Asking changes nothing;
    // the task is marked paid only when settle is called.
    task: (ctx, modelId) => {
      const t = ctx.state.tasks.find((x) => x.taskId === int(modelId) && x.userId === ctx.user.userId);
      if (!t) return '任务不存在';
      if (t.isPay) return '该任务佣金已支付';
      // The whole commission is due up front: a reward of 300 cents for 200 places comes to 60000
      // cents, or 600 yuan.
      return {
        amountCents: t.rewardCents * t.totalNumber,
        subject: `任务佣金（任务编号：${t.taskId}）`,
        settle: () => {
          t.isPay = true;
        },
      };
    },
  },
};
