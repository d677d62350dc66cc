/*
 * Shows the facts of one receipt and sends a screenshot as its proof. The button asks for
 * confirmation, then submitTask runs under a pending guard and a busy toast. submitProof first
 * reports the upload through a callback, which updates the record, and then resolves with the
 * server's answer, which ends in an alert. The receipt is a mutable object and not React state, so
 * a change to it shows only after a redraw.
 */
import { runDetached } from '../common/detached';
import { useAlive, useRedraw } from '../common/hooks';
import { answerMap, isOk, textOrNull } from '../common/json';
import {
  receiveStatusLabels,
  taskLevelLabels,
  taskTypeLabels,
  type TaskReceiveModel,
} from '../common/models';
import { usePage } from '../common/navigator';
import { usePending } from '../common/pending';
import { submitProof } from '../common/proof';
import { amountText, timeText } from '../common/task_text';
import { tips } from '../common/tip';
import { TaskActionButton, TaskFactRow, TaskMaterials } from '../widget/task_materials';
import { labelOf } from '../widget/task_labels';
import { useBusyToast } from '../widget/busy_toast';
import { TitleBar } from '../widget/title_bar';

/**
 * Hands in, or in again, the proof of one receipt waiting for its upload. The receipt is the
 * list's own record: the page writes the uploaded screenshot into it.
 */
export function TaskSubmit({ taskReceive }: { taskReceive: TaskReceiveModel }) {
  const page = usePage();
  const alive = useAlive();
  const redraw = useRedraw();
  const submission = usePending();
  const busy = useBusyToast();
  // May be null: the type and level rows then get null and the materials are left out, while the
  // receipt's own rows and the button remain.
  const task = taskReceive.task;

  const submitTask = () =>
    submission.run(async () => {
      const answer = await busy.during('请稍候…', () =>
        submitProof(
          taskReceive,
          (upload) => {
            // The screenshot is on the server now, whatever the submission answers.
            taskReceive.screenshotUrl = textOrNull(upload.file_url, 'file_url');
            // React does not notice the assignment above; without this call the button would go on
            // reading "提交任务".
            redraw();
          },
          alive,
        ),
      );
      // A null answer leaves nothing to report. The page may also have gone during the wait, and
      // then no alert may appear for it.
      if (answer === null || !alive()) return;
      const map = answerMap(answer);
      // Only an accepted submission gets a callback, so a refusal leaves the page open for another
      // try.
      tips.alert({ content: map.info, callback: isOk(answer) ? () => page.close() : undefined });
    });

  return (
    <div className="page task-submit">
      {/* The receipt is the list's; there is nothing of the page's own to reload. */}
      <TitleBar title="提交任务" onRefresh={redraw} />
      {busy.view}
      <div className="page-body">
        <div className="task-panel">
          <TaskFactRow label="任务编号：">{taskReceive.taskId}</TaskFactRow>
          <TaskFactRow label="任务状态：" tone="green">
            {labelOf(receiveStatusLabels, taskReceive.status)}
          </TaskFactRow>
          <TaskFactRow label="任务佣金：">{amountText(taskReceive.rewardAmount)}</TaskFactRow>
          <TaskFactRow label="任务类型：">{labelOf(taskTypeLabels, task?.type ?? null)}</TaskFactRow>
          <TaskFactRow label="任务级别：">{labelOf(taskLevelLabels, task?.level ?? null)}</TaskFactRow>
          <TaskFactRow label="最早提交时间：">{timeText(taskReceive.minSubmitTime)}</TaskFactRow>
          <TaskFactRow label="最晚提交时间：">{timeText(taskReceive.endTime)}</TaskFactRow>
          {task && <TaskMaterials task={task} />}
          <TaskActionButton
            label={taskReceive.screenshotUrl === null ? '提交任务' : '重新提交'}
            onClick={() => {
              // Checked before the dialog opens, so a tap during a running submission does not
              // even ask.
              if (submission.pending()) return;
              tips.confirm('确认上传并提交任务?', () => runDetached(submitTask));
            }}
          />
        </div>
      </div>
    </div>
  );
}
