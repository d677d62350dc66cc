/*
 * Draws the tasks pulled from the server page by page, with last_task_id as the cursor, and opens
 * a task's detail page when its item is tapped.
 */
import { useState } from 'react';
import { TaskModel } from '../common/models';
import { cursorRequest, usePagedList } from '../common/paged_list';
import { PagedScroll } from '../widget/paged_scroll';
import { openTaskDetail } from '../widget/task_open';
import { TaskManageItem } from '../widget/task_manage_item';
import { TitleBar } from '../widget/title_bar';

/** The tasks the signed-in user has published. */
export function Tasks() {
  // The state initialiser runs once per mount, so usePagedList gets the same load function on each
  // render instead of a new one every time.
  const [pullTasks] = useState(() =>
    cursorRequest({
      path: '/api/user/pull_mytasks.html',
      cursorKey: 'last_task_id',
      itemsKey: 'tasks',
      fromMap: TaskModel.fromMap,
    }),
  );
  const tasks = usePagedList({ load: pullTasks });

  return (
    <div className="page" data-testid="my-tasks">
      <TitleBar title="发布的任务" />
      <PagedScroll list={tasks}>
        <div className="paged-scroll-gap" />
        {tasks.items.map((t, i) => (
          <div key={`${t.taskId}-${i}`} className="tap-area" onClick={() => openTaskDetail(t.taskId)}>
            <TaskManageItem task={t} />
          </div>
        ))}
      </PagedScroll>
    </div>
  );
}
