import { lazy } from 'react';
import type { VideoModel } from '../common/models';
import { navigator } from '../common/navigator';
import './video_item.css';

const VideoDialog = lazy(() => import('../dialog/video_dialog').then((m) => ({ default: m.VideoDialog })));

/** A video's cover tile in a user's grid; a tap plays the same record in the single-video page. */
export function VideoItem({ video }: { video: VideoModel }) {
  return (
    <button
      type="button"
      className="video-tile"
      data-testid="video-tile"
      data-video-id={video.videoId}
      onClick={() => navigator.push(<VideoDialog video={video} />)}
    >
      {video.thumbnailUrl !== null && <img src={video.thumbnailUrl} alt="" />}
    </button>
  );
}
