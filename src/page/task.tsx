import { NotBuilt } from './not_built';

export function Task() {
  return <NotBuilt title="任务大厅" />;
}
