import { useState } from 'react';
import { detach } from '../common/detached';
import { TaskModel } from '../common/models';
import { navigator } from '../common/navigator';
import { cursorRequest, usePagedList } from '../common/paged_list';
import { user } from '../common/user_tool';
import { screen } from '../common/pages';
import { PagedScroll } from '../widget/paged_scroll';
import { TaskManageItem } from '../widget/task_manage_item';
import { TitleBar } from '../widget/title_bar';

/** The tasks the signed-in user has published. */
export function Tasks() {
  const [pullTasks] = useState(() =>
    cursorRequest({
      path: '/api/user/pull_mytasks.html',
      cursorKey: 'last_task_id',
      itemsKey: 'tasks',
      fromMap: TaskModel.fromMap,
    }),
  );
  const tasks = usePagedList({ load: pullTasks });

  const open = (t: TaskModel) =>
    detach(
      user.userExecute(() => navigator.push(screen('TaskDetail', { taskId: t.taskId })), `task:${t.taskId}`),
    );

  return (
    <div className="page" data-testid="my-tasks">
      <TitleBar title="发布的任务" />
      <PagedScroll list={tasks}>
        <div className="paged-scroll-gap" />
        {tasks.items.map((t, i) => (
          <div key={`${t.taskId}-${i}`} className="tap-area" onClick={() => open(t)}>
            <TaskManageItem task={t} />
          </div>
        ))}
      </PagedScroll>
    </div>
  );
}
