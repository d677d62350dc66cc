// The "我的" tab and the wallet: income and task figures, plans, withdrawal, transfer, money records.
import type { Area } from '../area.ts';

export const mine: Area = {
  routes: {},
};
