import { NotBuilt } from './not_built';

export function PublishTask() {
  return <NotBuilt title="发布任务" />;
}
