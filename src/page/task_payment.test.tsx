/*
 * Checks the card that the payment page draws from get_task and what the outcomes of the payment
 * dialog do to the page. The dialog is replaced by a test double that records how it was opened
 * and offers its outcomes as texts to click, so a test picks the outcome itself. The page is
 * pushed over an empty home: navigator.depth is 1 while it is open and 0 once it has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { taskCycles } from '../common/task_text';
import { unknownOutcome } from '../common/submit';
import { fakeApi, type FakeApi, flush } from '../testing/api';
import { taskMap } from '../testing/tasks';
import { answer, tapOutside } from '../testing/screen';
import { leftPayments, paymentDialogs } from '../testing/payment';
import { PublishTask } from './publish_task';
import { TaskPayment } from './task_payment';

// Vitest hoists this call above the imports, so the page already receives the double. The double
// comes from the same module as the two arrays imported above, which is how its records can be
// read here.
vi.mock('../dialog/payment_dialog', () => import('../testing/payment'));

const GET_TASK = '/api/task/get_task.html';
const PAYMENT = '/app.php/api/payment/payment.html';

// The navigator, the back key and both arrays are module state that outlives a test. The arrays
// are emptied in place because the double writes to these same objects.
afterEach(() => {
  act(() => navigator.reset());
  resetBackKey();
  paymentDialogs.length = 0;
  leftPayments.length = 0;
});

/**
 * The official level is what brings out the title line; the cases below override single fields of
 * this record.
 */
const official = taskMap({
  task_id: 31,
  level: 'official',
  title: '官方推广',
  reward_amount: 1.5,
  reward_total_amount: 150,
  total_number: 100,
  cycle: 'every_day',
  is_pay: 0,
});

/**
 * The payment id is sent as text, while the dialog is expected to receive the number 9.
 */
function server(task: Record<string, unknown> = official): FakeApi {
  return fakeApi().on(GET_TASK, { status: 0, task }).on(PAYMENT, { status: 0, payment_id: '9' });
}

async function openPayment(api: FakeApi = server()) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<TaskPayment taskId={31} />);
  });
  await flush();
  return api;
}

const lines = () => [...document.querySelectorAll('.task-payment-card p')].map((p) => p.textContent);
/**
 * Found by role because the page title carries the same words. Returns null when no task is
 * loaded, which one test relies on.
 */
const payButton = () => screen.queryByRole('button', { name: '支付佣金' });

/**
 * Needs a loaded card, otherwise there is no button to click. Unless the payment request is held,
 * the dialog is open on return.
 */
async function pay() {
  fireEvent.click(payButton()!);
  await flush();
}

describe('the card', () => {
  it('shows an official task with its title first and both amounts with two decimals', async () => {
    const api = await openPayment();
    expect(api.callsOf(GET_TASK)).toEqual([{ task_id: 31 }]);
    expect(screen.getByRole('heading', { name: '支付佣金' })).toBeInTheDocument();
    // The exact array fixes the order of the nine lines as well as their text; 1.5 is padded to
    // 1.50.
    expect(lines()).toEqual([
      '任务标题：官方推广',
      '任务编号：31',
      '任务类型：抖音',
      '任务级别：官方任务',
      '任务总量：100',
      '任务价格：￥1.50',
      '任务周期：每天',
      '任务状态：未支付',
      '佣金总额：￥150.00',
    ]);
    expect(payButton()).toBeInTheDocument();
  });

  // Each row pairs overrides with its own check. The first sends a title that must stay hidden
  // because the level is not official. In the last, 0.125 lies exactly halfway between two cents
  // and is rounded up to 0.13.
  it.each([
    [{ level: 'common', title: '不显示' }, (l: string[]) => expect(l[0]).toBe('任务编号：31')],
    [{ type: 'moments' }, (l: string[]) => expect(l).toContain('任务类型：微信朋友圈')],
    [{ is_pay: 1 }, (l: string[]) => expect(l).toContain('任务状态：已支付')],
    [
      { reward_amount: 2, reward_total_amount: 0.125 },
      (l: string[]) => expect(l).toEqual(expect.arrayContaining(['任务价格：￥2.00', '佣金总额：￥0.13'])),
    ],
  ])('%j', async (over, check) => {
    await openPayment(server({ ...official, ...over }));
    check(lines() as string[]);
    // The button does not depend on the paid flag: it is there in the is_pay row too.
    expect(payButton()).toBeInTheDocument();
  });

  // Built from the table the app itself uses, so a cycle added there is tested without a change
  // here.
  it.each(taskCycles.map((c) => [c.value, c.label]))(
    'the time limit %s reads "任务周期：%s"',
    async (cycle, label) => {
      await openPayment(server({ ...official, cycle }));
      expect(lines()).toContain(`任务周期：${label}`);
    },
  );

  it('stays empty after a failed first load and shows the info; the refresh action tries again', async () => {
    const api = await openPayment(fakeApi().on(GET_TASK, { status: 1, info: '任务不存在' }));
    await answer('任务不存在', '确定');
    // The refused load leaves the task null, so neither card nor button is drawn.
    expect(lines()).toEqual([]);
    expect(payButton()).toBeNull();
    api.on(GET_TASK, { status: 0, task: official });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(lines()).toHaveLength(9);
  });
});

describe('paying', () => {
  it('creates a payment for the task and opens the dialog with its id', async () => {
    const api = await openPayment();
    await pay();
    expect(api.callsOf(PAYMENT)).toEqual([{ model: 'task', model_id: 31 }]);
    expect(paymentDialogs).toEqual([{ paymentId: 9 }]);
  });

  it('a refused payment still opens the dialog, without an id', async () => {
    // The refusal is passed on as a null id and the page raises no alert of its own; telling the
    // user is left to the dialog.
    await openPayment(server().on(PAYMENT, { status: 1, info: '任务已支付' }));
    await pay();
    expect(paymentDialogs).toEqual([{ paymentId: null }]);
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('paid: "支付完成", and "确定" closes the page', async () => {
    await openPayment();
    await pay();
    fireEvent.click(screen.getByText('paid'));
    await answer('支付完成', '确定');
    expect(navigator.depth).toBe(0);
  });

  it('paid, but the alert closed outside: the page stays', async () => {
    await openPayment();
    await pay();
    fireEvent.click(screen.getByText('paid'));
    await flush();
    // The page closes from the alert's button callback, which a tap outside does not run.
    await tapOutside('支付完成');
    expect(navigator.depth).toBe(1);
  });

  it('unknown: says the payment is unconfirmed, reloads the task and stays', async () => {
    const api = await openPayment();
    await pay();
    // Scripted before the outcome is reported, because the reload starts at once and does not wait
    // for the alert to be answered.
    api.on(GET_TASK, { status: 0, task: { ...official, is_pay: 1 } });
    fireEvent.click(screen.getByText('unknown'));
    await answer(unknownOutcome.payment, '确定');
    expect(navigator.depth).toBe(1);
    expect(api.callsOf(GET_TASK)).toHaveLength(2);
    expect(lines()).toContain('任务状态：已支付');
  });

  // The page supplies handlers for paid and unknown only, so an unpaid report leads to no alert
  // and no load.
  it('unpaid: nothing happens, and nothing is reloaded', async () => {
    const api = await openPayment();
    await pay();
    fireEvent.click(screen.getByText('unpaid'));
    await flush();
    expect(navigator.depth).toBe(1);
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(api.callsOf(GET_TASK)).toHaveLength(1);
    expect(lines()).toContain('任务状态：未支付');
  });

  it('takes no second tap while the payment is being created', async () => {
    const api = server();
    // The request stays unanswered across both taps, so the second one meets a payment that is
    // still being created.
    const held = api.hold(PAYMENT);
    await openPayment(api);
    await pay();
    await pay();
    expect(api.callsOf(PAYMENT)).toHaveLength(1);
    await act(async () => held.release());
    await flush();
    expect(paymentDialogs).toHaveLength(1);
  });

  it('a dialog left while its payment is out takes no second tap until it has reported', async () => {
    const api = await openPayment();
    await pay();
    fireEvent.click(screen.getByText('left while paying'));
    await flush();
    await pay();
    expect(api.callsOf(PAYMENT)).toHaveLength(1);
    // The late report of the abandoned payment. False brings no alert, but it frees the page, so
    // the next tap creates a second payment.
    act(() => leftPayments[0](false));
    await flush();
    expect(document.querySelector('.adm-dialog')).toBeNull();
    await pay();
    expect(api.callsOf(PAYMENT)).toHaveLength(2);
    expect(paymentDialogs).toHaveLength(2);
  });

  it('after publishing and paying, neither the form nor this page is left on the stack', async () => {
    // Installing the answers is enough, so the returned object is not kept. The create answer
    // carries task id 31, which the payment page then loads from the same script.
    server()
      .on('/api/task/get_task_levels.html', { status: 1 })
      .on('/api/task/create_task.html', { status: 0, info: '创建成功', task_id: 31 });
    render(<NavigatorHost home={<div />} />);
    act(() => {
      navigator.push(<PublishTask />);
    });
    await flush();
    fireEvent.click(screen.getByText('创建任务'));
    await answer('创建成功', '确定');
    // Still 1 after the form has led on to the payment page: the form was replaced, not covered.
    // Closing the payment page therefore ends at the home screen.
    expect(navigator.depth).toBe(1);
    await pay();
    fireEvent.click(screen.getByText('paid'));
    await answer('支付完成', '确定');
    expect(navigator.depth).toBe(0);
  });
});
