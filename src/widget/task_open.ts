import { navigator } from '../common/navigator';
import { screen } from '../common/pages';
import { gated } from '../common/user_tool';

/** Opens a task's detail behind the login gate; one pending gate per task, wherever it is tapped. */
export const openTaskDetail = (taskId: number): void =>
  gated(`task:${taskId}`, () => navigator.push(screen('TaskDetail', { taskId })))();
