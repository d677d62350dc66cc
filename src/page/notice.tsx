import { NotBuilt } from './not_built';

export function NoticePage() {
  return <NotBuilt title="官方公告" />;
}
