import { NotBuilt } from './not_built';

export function PublishVideo() {
  return <NotBuilt title="发布视频" />;
}
