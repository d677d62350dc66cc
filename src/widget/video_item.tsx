import type { VideoModel } from '../common/models';
import { navigator } from '../common/navigator';
import { screen } from '../common/pages';
import './video_item.css';

/** A video's cover tile in a user's grid; a tap plays the same record in the single-video page. */
export function VideoItem({ video }: { video: VideoModel }) {
  return (
    <button
      type="button"
      className="video-tile"
      data-testid="video-tile"
      data-video-id={video.videoId}
      onClick={() => navigator.push(screen('VideoDialog', { video }))}
    >
      {video.thumbnailUrl !== null && <img src={video.thumbnailUrl} alt="" />}
    </button>
  );
}
