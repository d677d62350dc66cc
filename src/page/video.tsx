import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { detach } from '../common/detached';
import { firstScreenShown } from '../common/first_screen';
import { useRedraw } from '../common/hooks';
import { VideoModel } from '../common/models/video';
import { navigator } from '../common/navigator';
import { cursorRequest, usePagedList, type LoadPage } from '../common/paged_list';
import { useRecordChanges } from '../common/record_changes';
import { tools } from '../common/tools';
import { gated, user } from '../common/user_tool';
import { AnchorAvatar } from '../widget/anchor_avatar';
import { VerticalPager } from '../widget/vertical_pager';
import { VideoProduct } from '../widget/video_product';
import { VideoTask } from '../widget/video_task';
import {
  LikeButton,
  PlayButton,
  preloadCover,
  startPlaying,
  useVideoPlayer,
  useVideoToggles,
  VideoCaption,
  VideoPicture,
} from '../widget/video_view';
import './video.css';

const pullPage = cursorRequest({
  path: '/api/video/pull_videos.html',
  cursorKey: 'last_video_id',
  itemsKey: 'videos',
  fromMap: VideoModel.fromMap,
});

// The first video's cover is asked for as soon as the first page is built, before the pager draws.
const pullVideos: LoadPage<VideoModel> = async (cursor) => {
  const page = await pullPage(cursor);
  if (cursor === null) preloadCover(page?.items[0]);
  return page;
};

/**
 * Whether leaving page `from` forward asks for more: it is one of the last two loaded videos.
 */
export function asksForMore(from: number, loaded: number): boolean {
  return from > loaded - 3;
}

/**
 * The feed tab: a full-screen vertical pager of videos. It mounts afresh, and starts again from
 * the first page, each time the tab is shown.
 */
export function Video() {
  const videos = usePagedList({ load: pullVideos, end: 'inflight', cursor: 'keep' });
  const [index, setIndex] = useState(0);
  const redraw = useRedraw();
  const items = useRef(videos.items);
  useEffect(() => {
    items.current = videos.items;
  });

  // Follow marks: every loaded video of the author shows the new state; follower counts stay.
  useEffect(() => {
    const mark = (on: boolean) => (userId: unknown) => {
      for (const v of items.current) if (v.userId === userId) v.isFollow = on;
      redraw();
    };
    const follow = tools.onEvent('follow', mark(true));
    const unfollow = tools.onEvent('unfollow', mark(false));
    return () => {
      tools.removeEventHook(follow);
      tools.removeEventHook(unfollow);
    };
  }, [redraw]);

  const { loadMore } = videos;
  const loaded = videos.items.length;
  // A list emptied by a refresh (a change of sign-in) shows its new videos from the first.
  if (loaded === 0 && index !== 0) setIndex(0);

  // A first load that brings nothing, or leaving the tab, ends the first screen too; with videos
  // the first picture does (VideoPicture).
  const asked = useRef(false);
  useEffect(() => {
    if (videos.loading) asked.current = true;
    else if (asked.current && loaded === 0) firstScreenShown();
  }, [videos.loading, loaded]);
  useEffect(() => firstScreenShown, []);
  const onChange = useCallback(
    (next: number) => {
      if (next > index && asksForMore(index, loaded)) loadMore();
      setIndex(next);
    },
    [index, loaded, loadMore],
  );

  return (
    <div className="video-tab" data-testid="video-tab">
      {loaded === 0 ? (
        <div className="video-tab-loading">加载中</div>
      ) : (
        <VerticalPager
          count={loaded}
          index={index}
          onChange={onChange}
          testId="video-pager"
          renderPage={(i) => <VideoItem video={videos.items[i]} />}
        />
      )}
    </div>
  );
}

/** One entry of the feed: its video playing in a loop, the author, the like button and a card. */
export function VideoItem({ video }: { video: VideoModel }) {
  const [productShown, setProductShown] = useState(true);
  const [taskShown, setTaskShown] = useState(true);
  // Paused by "jump_out" or "exit" before the player was ready: it stays paused when ready.
  const held = useRef(false);
  const [videoRef, player] = useVideoPlayer(video.videoUrl, (p, play) => {
    if (held.current) {
      p.setVolume(0.7);
      p.setLooping(true);
    } else {
      startPlaying(p, play);
    }
    detach(user.view('video', video.videoId));
  });
  const { like, follow } = useVideoToggles(video);
  // The record may change through another view of the same video (a like answered late).
  useRecordChanges(video);

  const { pause } = player;
  useEffect(() => {
    const stop = () => {
      held.current = true;
      pause();
    };
    const exit = tools.onEvent('exit', stop);
    const jumpOut = tools.onEvent('jump_out', stop);
    return () => {
      tools.removeEventHook(exit);
      tools.removeEventHook(jumpOut);
    };
  }, [pause]);

  // No feed video plays under an opened page, whichever opened it (the login page of a gated like,
  // say): it pauses as for "jump_out".
  const covered = useSyncExternalStore(navigator.subscribe, () => navigator.depth > 0);
  useEffect(() => {
    if (!covered) return;
    held.current = true;
    pause();
  }, [covered, pause]);

  const jumpOut = () => tools.doEvent('jump_out');
  let card = null;
  if (video.extendModel === 'product' && productShown) {
    if (video.product)
      card = <VideoProduct product={video.product} close={() => setProductShown(false)} click={jumpOut} />;
  } else if (video.extendModel === 'task' && taskShown && video.task) {
    card = <VideoTask task={video.task} close={() => setTaskShown(false)} click={jumpOut} />;
  }

  return (
    <div
      className="video-screen"
      data-testid="video-item"
      data-video-id={video.videoId}
      data-playing={player.playing ? 'true' : 'false'}
    >
      <VideoPicture video={video} videoRef={videoRef} player={player} />
      <div className="video-bottom">
        {card}
        <VideoCaption video={video} />
      </div>
      <div className="video-side">
        {video.user && (
          <AnchorAvatar
            isFollow={video.isFollow}
            user={video.user}
            onFollow={gated(`follow:${video.videoId}`, follow)}
            onClick={gated(`author:${video.videoId}`, () => {
              tools.doEvent('jump_out');
              tools.openUserHome(video.userId);
            })}
          />
        )}
        <LikeButton video={video} onLike={gated(`like:${video.videoId}`, like)} />
      </div>
      {player.info !== null && !player.playing && <PlayButton onPlay={player.play} />}
    </div>
  );
}
