import type { VideoModel } from '../common/models';
import { NotBuilt } from '../page/not_built';

export function VideoDialog(_props: { video: VideoModel }) {
  return <NotBuilt title="视频" />;
}
