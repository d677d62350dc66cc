// Area shopping: columns, banners, collections, products, addresses, the buyer's orders and logistics.
import type { Area } from '../area.ts';

export const mall: Area = {
  routes: {},
};
