// Area video: the feed, a user's home and videos, publishing a video.
import type { Area } from '../area.ts';

export const video: Area = {
  routes: {},
};
