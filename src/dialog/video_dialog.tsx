import { useState } from 'react';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import type { VideoModel } from '../common/models';
import { usePage } from '../common/navigator';
import { tools } from '../common/tools';
import { AnchorAvatar } from '../widget/anchor_avatar';
import { materialIcon } from '../widget/material_icon';
import { VideoProduct } from '../widget/video_product';
import {
  gated,
  LikeButton,
  PlayButton,
  startPlaying,
  useVideoPlayer,
  useVideoToggles,
  VideoCaption,
  VideoPicture,
} from '../widget/video_view';

const Close = materialIcon(closeSvg, 'close');

/**
 * The single-video page: one video playing as in the feed, with its product card and a close
 * button. It keeps playing under pages opened over it and lets go of its player when it closes.
 */
export function VideoDialog({ video }: { video: VideoModel }) {
  const page = usePage();
  const [productShown, setProductShown] = useState(true);
  const [videoRef, player] = useVideoPlayer(video.videoUrl, startPlaying);
  const { like, follow } = useVideoToggles(video);

  return (
    <div
      className="video-screen video-dialog"
      data-testid="video-dialog"
      data-playing={player.playing ? 'true' : 'false'}
    >
      <VideoPicture video={video} videoRef={videoRef} player={player} />
      <div className="video-bottom">
        {video.extendModel === 'product' && productShown && video.product && (
          <VideoProduct product={video.product} close={() => setProductShown(false)} />
        )}
        <VideoCaption video={video} />
      </div>
      <div className="video-side video-dialog-side">
        {video.user && (
          <AnchorAvatar
            isFollow={video.isFollow}
            user={video.user}
            onFollow={gated(follow)}
            onClick={() => tools.openUserHome(video.userId)}
          />
        )}
        <LikeButton video={video} onLike={gated(like)} />
        <button type="button" className="video-close" aria-label="关闭" onClick={() => page.close()}>
          <Close size={40} color="#fff" />
        </button>
      </div>
      {/* The page has no play control; only a start the browser refused leaves one. */}
      {player.refused && !player.playing && <PlayButton onPlay={player.play} />}
    </div>
  );
}
