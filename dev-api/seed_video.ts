// The feed's world: seeded videos of the seeded users, some promoting a product or a task, one
// without its video file. Clips are the committed files under dev-api/clips/.
import { addSeedPictures, type SeedPicture } from './seed_pictures.ts';

export interface Video {
  videoId: number;
  /** The author. */
  userId: number;
  info: string | null;
  /** Our own path ("/upload/clips/clip1.webm"); null for a video whose file is missing. */
  videoPath: string | null;
  thumbnailPath: string | null;
  extendModel: 'product' | 'task' | null;
  extendModelId: number | null;
  /** Likes from outside the seeded accounts. */
  baseLikes: number;
  publishedMs: number;
}

export interface VideoWorld {
  videos: Video[];
  nextVideoId: number;
}

/** The ids tests use. */
export const VIDEO_SEED = {
  /** The feed's first video: the inviter's, promoting the mall's product 1. */
  firstVideoId: 14,
  /** A video promoting task 3 (a common douyin task). */
  taskVideoId: 13,
  /** A video whose file is missing. */
  noFileVideoId: 12,
  /** An author with videos and products. */
  authorUserId: 10001,
} as const;

const CLIP_COLORS = ['#3a7bd5', '#c0392b', '#1677ff', '#27ae60', '#8e44ad', '#ff5252'];

const CAPTIONS: [userId: number, info: string, extend: 'product' | 'task' | null, extendId: number | null][] =
  [
    [10000, '网红蓝栖正式上线，接任务赚佣金！', null, null],
    [10004, '今日穿搭：清爽白T配阔腿裤', 'product', 4],
    [10001, '深圳南山探店：这家糖水铺太好吃了', null, null],
    [10000, '官方推广任务第六期开始啦', 'task', 6],
    [10004, '通勤包里都装了些什么？', 'product', 5],
    [10001, '周末去果园摘脐橙', 'product', 2],
    [10004, '三分钟学会法式编发', null, null],
    [10000, '新人必看：如何领取第一个任务', null, null],
    [10001, '小店上新，冰丝凉席限时五折', 'product', 1],
    [10004, '一周穿搭不重样', 'task', 8],
    [10001, '手工芒果班戟制作全过程', 'product', 3],
    [10000, '这条视频的文件丢失了', null, null],
    [10001, '关注我，一起探店赚佣金', 'task', 3],
    [10001, '晓明的小店开业啦，冰丝凉席三件套', 'product', 1],
  ];

function pictures(): Record<string, SeedPicture> {
  const table: Record<string, SeedPicture> = {};
  CAPTIONS.forEach((_c, i) => {
    table[`video_thumb_${i + 1}`] = {
      w: 270,
      h: 480,
      bg: CLIP_COLORS[i % CLIP_COLORS.length],
      label: `视频${i + 1}`,
    };
  });
  return table;
}
addSeedPictures(pictures());

/** A fresh feed; `now` is in milliseconds. Newest (highest id) first in the feed. */
export function seedVideos(now: number): VideoWorld {
  const videos = CAPTIONS.map(([userId, info, extendModel, extendModelId], i): Video => {
    const videoId = i + 1;
    return {
      videoId,
      userId,
      info,
      videoPath: videoId === VIDEO_SEED.noFileVideoId ? null : `/upload/clips/clip${(i % 6) + 1}.webm`,
      thumbnailPath: `/upload/seed/video_thumb_${videoId}.svg`,
      extendModel,
      extendModelId,
      baseLikes: (videoId * 37) % 200,
      publishedMs: now - (CAPTIONS.length - i) * 3600_000,
    };
  });
  return { videos, nextVideoId: videos.length + 1 };
}
