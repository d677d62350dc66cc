import { NotBuilt } from './not_built';

export function Video() {
  return <NotBuilt title="首页视频" />;
}
