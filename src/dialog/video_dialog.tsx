import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import type { VideoModel } from '../common/models';
import { usePage } from '../common/navigator';
import { useRecordChanges } from '../common/record_changes';
import { tools } from '../common/tools';
import { gated } from '../common/user_tool';
import { AnchorAvatar } from '../widget/anchor_avatar';
import { materialIcon } from '../widget/material_icon';
import { VideoProduct } from '../widget/video_product';
import {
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
 * The single-video pages now open, oldest first. Pages of other kinds opened over one leave it
 * playing, but a second one (a tile of the author's home, say) would play over its sound: only
 * the newest plays, and the one below picks up again when it closes.
 */
const openDialogs = {
  ids: [] as number[],
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    openDialogs.listeners.add(listener);
    return () => void openDialogs.listeners.delete(listener);
  },
  change(update: (ids: number[]) => number[]) {
    openDialogs.ids = update(openDialogs.ids);
    for (const l of [...openDialogs.listeners]) l();
  },
};

/**
 * The single-video page: one video playing as in the feed, with its product card and a close
 * button. It keeps playing under the pages it opens (not under another single-video page) and lets
 * go of its player when it closes.
 */
export function VideoDialog({ video }: { video: VideoModel }) {
  const page = usePage();
  const [productShown, setProductShown] = useState(true);
  const newest = useSyncExternalStore(openDialogs.subscribe, () => openDialogs.ids.at(-1) === page.id);
  const newestRef = useRef(newest);
  // Set while a newer single-video page holds this one paused.
  const resume = useRef(false);
  const [videoRef, player] = useVideoPlayer(video.videoUrl, (p, play) => {
    startPlaying(p, newestRef.current ? play : () => void (resume.current = true));
  });
  const { like, follow } = useVideoToggles(video);
  // The record may change through another view of the same video (a like answered late).
  useRecordChanges(video);

  useEffect(() => {
    openDialogs.change((ids) => [...ids, page.id]);
    return () => openDialogs.change((ids) => ids.filter((id) => id !== page.id));
  }, [page.id]);
  const { playing, pause, play } = player;
  const playingRef = useRef(playing);
  useEffect(() => {
    playingRef.current = playing;
  });
  useEffect(() => {
    newestRef.current = newest;
    if (!newest && playingRef.current) {
      resume.current = true;
      pause();
    } else if (newest && resume.current) {
      resume.current = false;
      play();
    }
  }, [newest, pause, play]);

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
            onFollow={gated(`follow:${video.videoId}`, follow)}
            onClick={() => tools.openUserHome(video.userId)}
          />
        )}
        <LikeButton video={video} onLike={gated(`like:${video.videoId}`, like)} />
        <button type="button" className="video-close" aria-label="关闭" onClick={() => page.close()}>
          <Close size={40} color="#fff" />
        </button>
      </div>
      {/* The page has no play control; only a start the browser refused leaves one. */}
      {player.refused && !player.playing && <PlayButton onPlay={player.play} />}
    </div>
  );
}
