// Account pages: profile, invitation card, team, notices, help videos.
import type { Area } from '../area.ts';

export const account: Area = {
  routes: {},
};
