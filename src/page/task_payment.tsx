/*
 * Shows the card of one task and pays its commission. getTask fills the card on mount, on refresh
 * and after a payment whose outcome is unknown; a refused load is told in an alert and leaves the
 * card as it was. The pay button hands paying.pay a function that creates the payment and returns
 * its id with the handlers for the outcomes, and the hook's view is drawn at the end of the page.
 */
import { useEffect, useState } from 'react';
import { runDetached } from '../common/detached';
import { yuan2 } from '../common/format';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, record } from '../common/json';
import { TaskModel, taskLevelLabels, taskTypeLabels } from '../common/models';
import { usePage } from '../common/navigator';
import { alertAndHold } from '../common/pending';
import { taskCycle } from '../common/task_text';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { WebApi } from '../common/web_api';
import { unknownOutcome } from '../common/submit';
import { usePaying } from '../dialog/paying';
import { TaskActionButton } from '../widget/task_materials';
import { labelOf } from '../widget/task_labels';
import { TitleBar } from '../widget/title_bar';
import './task_payment.css';

/**
 * An unknown amount gives an empty string, so the line shows the bare currency sign and not a
 * false 0.00; 1.5 gives 1.50.
 */
function price(amount: number | null): string {
  return amount === null ? '' : yuan2(amount);
}

/** Pays the commission of a task just published; reached only from the publish-task form. */
export function TaskPayment({ taskId }: { taskId: number }) {
  const page = usePage();
  const alive = useAlive();
  const [task, setTask] = useState<TaskModel | null>(null);
  const paying = usePaying();

  const getTask = async () => {
    const answer = await WebApi.post('/api/task/get_task.html', { task_id: taskId });
    // Once the page has been left, the answer neither raises an alert nor sets state.
    if (!alive()) return;
    const map = answerMap(answer);
    if (!isOk(answer)) {
      tips.alert({ content: map.info });
      return;
    }
    setTask(record(map.task, TaskModel.fromMap, 'task'));
  };

  // Loads once on mount; the refresh action covers later loads.
  useEffect(() => {
    runDetached(getTask);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One payment at a time, until it has been told and acted on.
  const paymentTask = (loaded: TaskModel) =>
    paying.pay(async () => ({
      paymentId: await tools.payment('task', loaded.taskId),
      // The page closes through the alert's button alone; an alert dismissed by a tap outside
      // leaves it open.
      paid: () => alertAndHold({ content: '支付完成', callback: () => page.close() }),
      // The commission may have been paid: the task's status as the server has it now.
      unknown: () => {
        // Started without waiting, so the alert appears at once and the card updates behind it.
        runDetached(getTask);
        return alertAndHold({ content: unknownOutcome.payment });
      },
    }));

  // Undefined for a cycle the table does not list; the card then prints the value as sent, or
  // nothing when it is null.
  const cycle = task ? taskCycle(task.cycle) : undefined;

  return (
    <div className="page task-payment">
      <TitleBar title="支付佣金" onRefresh={() => runDetached(getTask)} />
      <div className="page-body">
        {task && (
          <>
            <div className="task-payment-card">
              {task.level === 'official' && <p>任务标题：{task.title ?? ''}</p>}
              <p>任务编号：{task.taskId}</p>
              <p>任务类型：{labelOf(taskTypeLabels, task.type)}</p>
              <p>任务级别：{labelOf(taskLevelLabels, task.level)}</p>
              <p>任务总量：{task.totalNumber ?? ''}</p>
              <p>任务价格：￥{price(task.rewardAmount)}</p>
              <p>任务周期：{cycle ? cycle.label : (task.cycle ?? '')}</p>
              <p>任务状态：{task.isPay ? '已支付' : '未支付'}</p>
              <p>佣金总额：￥{price(task.rewardTotalAmount)}</p>
            </div>
            <TaskActionButton label="支付佣金" onClick={() => runDetached(() => paymentTask(task))} />
          </>
        )}
      </div>
      {paying.view}
    </div>
  );
}
