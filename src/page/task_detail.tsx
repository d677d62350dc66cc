/*
 * Draws one task from the server's answer and lets the user take it and then hand in a proof. A
 * single state holds the task with its receipt; getTask fills it unless a newer load has overtaken
 * it, and facts, materials and button are derived from it. Taking and handing in do not edit that
 * state: each ends in an alert whose button runs getTask again, so the new status comes from the
 * server.
 */
import { useEffect, useState } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, record, recordOrNull } from '../common/json';
import {
  receiveStatusLabels,
  TaskModel,
  TaskReceiveModel,
  taskLevelLabels,
  taskTypeLabels,
} from '../common/models';
import { useNewestLoad } from '../common/newest_load';
import { usePending } from '../common/pending';
import { submitProof } from '../common/proof';
import { amountText, timeText } from '../common/task_text';
import { tips } from '../common/tip';
import { WebApi } from '../common/web_api';
import { TaskActionButton, TaskFactRow, TaskMaterials } from '../widget/task_materials';
import { labelOf } from '../widget/task_labels';
import { useBusyToast } from '../widget/busy_toast';
import { TitleBar } from '../widget/title_bar';

/**
 * taskReceive is null when the answer carries no receipt; the button and the status row both
 * depend on that.
 */
interface Loaded {
  task: TaskModel;
  taskReceive: TaskReceiveModel | null;
}

/** One promotion task: its facts and materials, taking it and handing in a proof. */
export function TaskDetail({ taskId }: { taskId: number }) {
  const alive = useAlive();
  // The task and the receipt always change together.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const submission = usePending();
  const busy = useBusyToast();

  // --- loads

  // The refresh button and the reloads after a take or a submission: an older answer coming late
  // never brings back an earlier state of the receipt.
  const taskLoads = useNewestLoad();
  const getTask = async () => {
    // Called before the request goes out, so loads are ranked by when they started and not by when
    // they are answered.
    const lands = taskLoads();
    const answer = await WebApi.post('/api/task/get_task.html', { task_id: taskId });
    // A refused load says nothing and keeps what is shown: the bare title bar on a first load, the
    // earlier facts on a refresh.
    if (!isOk(answer)) return;
    const map = answerMap(answer);
    const task = record(map.task, TaskModel.fromMap, 'task');
    const taskReceive = recordOrNull(map.task_receive, TaskReceiveModel.fromMap, 'task_receive');
    // Both records are read before anything is stored, so an unreadable receipt cannot leave a new
    // task beside an old receipt.
    if (lands()) setLoaded({ task, taskReceive });
  };

  // Loads once on mount; a later change of taskId alone would not load again.
  useEffect(() => {
    runDetached(getTask);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- actions

  const receiveTask = async () => {
    const answer = await WebApi.post('/api/task/receive_task.html', { task_id: taskId });
    // The page may have been left while the request was out; its alert must not appear over
    // another page.
    if (!alive()) return;
    const map = answerMap(answer);
    // Only a success gets a callback. If that alert is closed by a tap outside, the old facts stay
    // until the next refresh.
    tips.alert({ content: map.info, callback: isOk(answer) ? () => runDetached(getTask) : undefined });
  };

  const submitTask = (receipt: TaskReceiveModel) =>
    submission.run(async () => {
      // Null means no submission was answered, for instance because the picker was cancelled, and
      // nothing more is said here. Passing alive lets the proof stop midway once the page is gone.
      const answer = await busy.during('请稍候…', () => submitProof(receipt, undefined, alive));
      if (answer === null || !alive()) return;
      const map = answerMap(answer);
      tips.alert({ content: map.info, callback: isOk(answer) ? () => runDetached(getTask) : undefined });
    });

  // --- view

  const action = () => {
    // Three cases: no receipt offers taking the task, status "receive" offers handing in, and
    // other statuses such as "submit" or "end" offer nothing.
    if (!loaded) return null;
    const receipt = loaded.taskReceive;
    if (receipt === null) {
      return (
        <TaskActionButton
          label="接单任务"
          onClick={() => tips.confirm('确认接单该任务?', () => runDetached(receiveTask))}
        />
      );
    }
    if (receipt.status !== 'receive') return null;
    return (
      <TaskActionButton
        label="提交任务"
        onClick={() => {
          // A proof still on its way takes no second tap.
          if (submission.pending()) return;
          // The receipt is the one this button was drawn with, even if a refresh replaces the
          // loaded state while the question is open.
          tips.confirm('确认上传并提交任务?', () => runDetached(() => submitTask(receipt)));
        }}
      />
    );
  };

  return (
    <div className="page task-detail">
      <TitleBar title="任务详情" onRefresh={() => runDetached(getTask)} />
      {busy.view}
      <div className="page-body">
        {loaded && (
          <div className="task-panel">
            <Facts task={loaded.task} taskReceive={loaded.taskReceive} />
            <TaskMaterials task={loaded.task} />
            {action()}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The green status needs both the task's flag and a receipt, while the time rows need the receipt
 * alone. An unknown total leaves total and remainder blank; with a total of 100 and 37 taken, the
 * remainder reads 63.
 */
function Facts({ task, taskReceive }: Loaded) {
  const total = task.totalNumber;
  return (
    <>
      <TaskFactRow label="任务编号：">{task.taskId}</TaskFactRow>
      {task.isReceive && taskReceive !== null ? (
        <TaskFactRow label="任务状态：" tone="green">
          {labelOf(receiveStatusLabels, taskReceive.status)}
        </TaskFactRow>
      ) : (
        <TaskFactRow label="任务状态：" tone="red">
          未接单
        </TaskFactRow>
      )}
      <TaskFactRow label="任务佣金：">{amountText(task.rewardAmount)}</TaskFactRow>
      <TaskFactRow label="任务总量：">{total ?? ''}</TaskFactRow>
      <TaskFactRow label="剩余数量：">{total === null ? '' : total - task.receiveNumber}</TaskFactRow>
      <TaskFactRow label="任务类型：">{labelOf(taskTypeLabels, task.type)}</TaskFactRow>
      <TaskFactRow label="任务级别：">{labelOf(taskLevelLabels, task.level)}</TaskFactRow>
      {taskReceive !== null &&
        (taskReceive.isSubmit ? (
          <TaskFactRow label="提交时间：">{timeText(taskReceive.submitTime)}</TaskFactRow>
        ) : (
          <>
            <TaskFactRow label="最早提交时间：">{timeText(taskReceive.minSubmitTime)}</TaskFactRow>
            <TaskFactRow label="最晚提交时间：">{timeText(taskReceive.endTime)}</TaskFactRow>
          </>
        ))}
    </>
  );
}
