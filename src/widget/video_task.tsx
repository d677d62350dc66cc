import { decText } from '../common/format';
import type { TaskModel } from '../common/models';
import { openTaskDetail } from './task_open';
import { CloseButton } from './video_product';
import './video_overlays.css';

/** The task type's picture; any other type (whatever the server sends) gets the coin. */
function typeIcon(type: string | null): string {
  if (type === 'moments') return 'assets/images/icon_wechat_moments.png';
  if (type === 'douyin') return 'assets/images/icon_douyin.png';
  return 'assets/images/icon_tongqian.png';
}

/** The card of the promotion task a video promotes; a tap opens the task through the login gate. */
export function VideoTask({ close, click, task }: { close: () => void; click: () => void; task: TaskModel }) {
  const open = () => {
    click();
    openTaskDetail(task.taskId);
  };
  return (
    <div className="video-card-row" data-testid="video-task">
      <button type="button" className="video-card" onClick={open}>
        <img className="video-task-icon" src={typeIcon(task.type)} alt="" />
        <span className="video-card-title">{task.title ? task.title : `任务编号：${task.taskId}`}</span>
        <span className="video-task-reward">
          奖励金额：{task.rewardAmount === null ? '' : decText(task.rewardAmount)}元
        </span>
      </button>
      <CloseButton onClose={close} />
    </div>
  );
}
