/*
 * Opens one task from two different cards, one after the other, and checks that the second click
 * adds no second page. The flush between the clicks lets the first push settle before the other
 * card is used.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TaskModel } from '../common/models';
import { navigator } from '../common/navigator';
import { fakeApi, flush } from '../testing/api';
import { closeScreens } from '../testing/screen';
import { taskMap } from '../testing/tasks';
import { TaskItem } from '../widget/task_item';
import { VideoTask } from '../widget/video_task';

afterEach(closeScreens);

describe('the screens opened from several places', () => {
  it('the hall’s and a video’s task cards open one detail page while it is still opening', async () => {
    // The signed-in answer keeps the login check from standing between a click and the detail
    // page.
    fakeApi().on('/app.php/api/user/is_login.html', { status: 0, is_login: true });
    const task = TaskModel.fromMap(taskMap({ task_id: 7 }));
    render(
      <>
        <TaskItem task={task} />
        <VideoTask task={task} close={() => {}} click={() => {}} />
      </>,
    );
    fireEvent.click(screen.getByTestId('task-item'));
    await flush();
    fireEvent.click(screen.getByTestId('video-task').querySelector('.video-card')!);
    await flush();
    // A depth of 2 would mean that each card had pushed its own copy.
    expect(navigator.depth).toBe(1);
  });
});
