import { yuan2 } from '../common/format';
import { taskLevelLabels, taskTypeLabels, type TaskModel } from '../common/models';
import { labelOf } from './task_labels';
import './task_manage_item.css';

/** The card of a published task. It has no tap of its own: the page that shows it wraps it. */
export function TaskManageItem({ task }: { task: TaskModel }) {
  return (
    <div className="task-manage-item" data-testid="task-manage-item">
      <div className="task-manage-item-title">{task.title ? task.title : `任务编号：${task.taskId}`}</div>
      <div className="task-manage-item-divider" />
      <div className="task-manage-item-lines">
        <div>任务总量：{task.totalNumber ?? ''}</div>
        <div>任务类型：{labelOf(taskTypeLabels, task.type)}</div>
        <div>任务级别：{labelOf(taskLevelLabels, task.level)}</div>
        <div>接单数量：{task.receiveNumber}</div>
        <div>奖励金额：{task.rewardAmount === null ? '' : yuan2(task.rewardAmount)}元</div>
      </div>
    </div>
  );
}
