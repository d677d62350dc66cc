/*
 * Draws an open task as a card: level and type icon at the left, title, remaining places,
 * requirement and client in the middle, reward and pill at the right. Card and pill share one open
 * function, which hands the task id to openTaskDetail.
 */
import { yuan2 } from '../common/format';
import { taskLevelLabels, type TaskModel } from '../common/models';
import { labelOf } from './task_labels';
import { openTaskDetail } from './task_open';
import './task_item.css';

/**
 * Read through Object.hasOwn, so a type such as "constructor" gets the fallback icon and not an
 * inherited property.
 */
const typeIcons: Record<string, string> = {
  moments: 'assets/images/icon_wechat_moments.png',
  douyin: 'assets/images/icon_douyin.png',
};
const otherTypeIcon = 'assets/images/icon_tongqian.png';

/**
 * A type without an entry here gets no requirement line at all.
 */
const requirements: Record<string, string> = {
  moments: '要求：转发朋友圈',
  douyin: '要求：点赞+关注',
};

/** The hall's card of an open task; card and pill both open the detail behind the login gate. */
export function TaskItem({ task }: { task: TaskModel }) {
  const type = task.type ?? '';
  const open = () => openTaskDetail(task.taskId);
  // A total of 10 with 3 received shows 7; an unknown total leaves the number blank.
  const remaining = task.totalNumber === null ? '' : String(task.totalNumber - task.receiveNumber);
  return (
    <div className="task-item" data-testid="task-item" onClick={open}>
      <div className="task-item-left">
        <div className="task-item-level">{labelOf(taskLevelLabels, task.level)}</div>
        <img
          className="task-item-type"
          src={Object.hasOwn(typeIcons, type) ? typeIcons[type] : otherTypeIcon}
          alt=""
        />
      </div>
      <div className="task-item-middle">
        <div className="task-item-title">{task.title ? task.title : `编号：${task.taskId}`}</div>
        <div>剩余：{remaining}</div>
        {Object.hasOwn(requirements, type) && <div>{requirements[type]}</div>}
        <div>需求方：{task.user?.name ?? ''}</div>
      </div>
      <div className="task-item-right">
        <div className="task-item-reward">￥{task.rewardAmount === null ? '' : yuan2(task.rewardAmount)}</div>
        <button
          type="button"
          className={task.isReceive ? 'task-item-pill received' : 'task-item-pill'}
          onClick={(e) => {
            // The pill lies inside the clickable card; without this the click would bubble up and
            // call open a second time.
            e.stopPropagation();
            open();
          }}
        >
          {task.isReceive ? '已接单' : '接单'}
        </button>
      </div>
    </div>
  );
}
