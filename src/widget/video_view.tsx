// The parts a full-screen video shares between the feed entry and the single-video page: the
// player, the picture, the caption, the like button, the play button, and the like and follow
// toggles that write into the shared video record.
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import playArrowSvg from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import { detach } from '../common/detached';
import { firstScreenShown } from '../common/first_screen';
import type { VideoModel } from '../common/models';
import { usePending } from '../common/pending';
import { recordChanged } from '../common/record_changes';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { videoPlayers, type VideoInfo, type VideoPlayer } from '../platform/video_player';
import { IconBut } from './icon_button';
import { materialIcon } from './material_icon';
import './video_view.css';

const PlayArrow = materialIcon(playArrowSvg, 'play_arrow');

export interface PlayerHandle {
  /** Set once the duration is known. */
  info: VideoInfo | null;
  failed: boolean;
  playing: boolean;
  /** A press of the play button. */
  play(): void;
  pause(): void;
  /** play() was refused since the player became ready (autoplay rules). */
  refused: boolean;
}

/**
 * A player for `url` in the `<video>` that the answered ref is given to, released (paused, source
 * emptied) when the view goes. No address, no player: nothing is requested. `onReady` runs once
 * the duration is known and the view is still there.
 */
export function useVideoPlayer(
  url: string | null,
  onReady: (player: VideoPlayer, play: () => void) => void,
): [Ref<HTMLVideoElement>, PlayerHandle] {
  const element = useRef<HTMLVideoElement>(null);
  const player = useRef<VideoPlayer | null>(null);
  const [info, setInfo] = useState<VideoInfo | null>(null);
  const [failed, setFailed] = useState(false);
  const [refused, setRefused] = useState(false);
  const [playing, setPlaying] = useState(false);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  });

  const play = useCallback(() => {
    const p = player.current;
    if (!p) return;
    detach(
      p.play().then((ok) => {
        if (player.current !== p) return;
        setRefused(!ok);
        setPlaying(p.isPlaying());
      }),
    );
  }, []);
  useEffect(() => {
    const el = element.current;
    if (url === null || el === null) return;
    const p = videoPlayers.get().open(el, url);
    player.current = p;
    let alive = true;
    const stop = p.onChange(() => {
      if (alive) setPlaying(p.isPlaying());
    });
    p.ready.then(
      (known) => {
        if (!alive) return;
        setInfo(known);
        onReadyRef.current(p, play);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      stop();
      p.pause();
      p.release();
      player.current = null;
    };
  }, [url, play]);

  const pause = useCallback(() => player.current?.pause(), []);

  return [element, { info, failed, playing, refused, play, pause }];
}

/** Starts a ready player as both video screens do: volume 0.7, looping, playing. */
export function startPlaying(player: VideoPlayer, play: () => void): void {
  player.setVolume(0.7);
  player.setLooping(true);
  play();
}

/**
 * The picture: the cover until the duration is known, then the video on black, covering the page
 * when it is narrower than tall, fitted to the page's width otherwise.
 */
/**
 * Starts the cover's request ahead of the view that shows it, at high priority; the view's
 * `<img>` then takes the same answer.
 */
export function preloadCover(video: VideoModel | undefined): void {
  const url = video?.thumbnailUrl;
  if (!url || typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  link.onload = link.onerror = () => link.remove();
  document.head.appendChild(link);
}

export function VideoPicture({
  video,
  videoRef,
  player,
}: {
  video: VideoModel;
  videoRef: Ref<HTMLVideoElement>;
  player: PlayerHandle;
}) {
  const info = player.info;
  const wide = info !== null && info.width >= info.height;
  useEffect(() => {
    if (info !== null) firstScreenShown();
  }, [info]);
  return (
    <div className="video-picture">
      {video.videoUrl !== null && (
        <video
          ref={videoRef}
          className={`video-element${info ? ' known' : ''}`}
          style={{ objectFit: wide ? 'contain' : 'cover' }}
          playsInline
          data-testid="video-element"
        />
      )}
      {info === null && video.thumbnailUrl !== null && (
        <img
          className="video-cover"
          src={video.thumbnailUrl}
          alt=""
          // The cover is the screen's main picture: ahead of every other request.
          fetchPriority="high"
          onLoad={firstScreenShown}
          onError={firstScreenShown}
          draggable={false}
          data-testid="video-cover"
        />
      )}
    </div>
  );
}

/** "@" and the author's name over the caption, on a translucent ground; nothing when both are missing. */
export function VideoCaption({ video }: { video: VideoModel }) {
  if (!video.user && (video.info === null || video.info === '')) return null;
  return (
    <div className="video-caption" data-testid="video-caption">
      {video.user && <div className="video-caption-name">@{video.user.name ?? ''}</div>}
      {video.info !== null && <div className="video-caption-info">{video.info}</div>}
    </div>
  );
}

export function LikeButton({ video, onLike }: { video: VideoModel; onLike: () => void }) {
  return (
    <div className="video-like" data-testid="like-button" data-liked={video.isLike ? 'true' : 'false'}>
      <IconBut
        icon={0xe601}
        color={video.isLike ? '#f44336' : '#ffffff'}
        label={String(video.likeValue)}
        onclick={onLike}
      />
    </div>
  );
}

export function PlayButton({ onPlay }: { onPlay: () => void }) {
  return (
    <button type="button" className="video-play" aria-label="播放" onClick={onPlay}>
      <PlayArrow size={50} color="#222" />
    </button>
  );
}

/**
 * The like and follow toggles of one video record. A refused request changes nothing; a count
 * moves only when its flag really flips, so two records of one video never drift. Each runs once
 * at a time; its answer lands in the record even when the view has gone, and redraws whatever
 * draws the record then (a view that has gone draws nothing).
 */
export function useVideoToggles(video: VideoModel): { like(): Promise<void>; follow(): Promise<void> } {
  const { run: runLike } = usePending();
  const { run: runFollow } = usePending();

  const like = useCallback(
    () =>
      runLike(async () => {
        const on = await user.likeState('video', video.videoId);
        if (on === null || on === video.isLike) return;
        video.isLike = on;
        video.likeValue += on ? 1 : -1;
        recordChanged(video);
      }),
    [runLike, video],
  );

  const follow = useCallback(
    () =>
      runFollow(async () => {
        const on = await user.followState('user', video.userId);
        if (on === null) return;
        if (on !== video.isFollow) {
          video.isFollow = on;
          video.followValue += on ? 1 : -1;
        }
        recordChanged(video);
        tools.doEvent(on ? 'follow' : 'unfollow', video.userId);
      }),
    [runFollow, video],
  );

  return { like, follow };
}
