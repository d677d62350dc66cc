// The generated pictures served as "/upload/seed/<name>.svg": the seed modules add their own.

export interface SeedPicture {
  w: number;
  h: number;
  bg: string;
  label: string;
}

/**
 * One shared table for the whole process. Seed modules add their entries while they are being
 * imported, so a name from one of them resolves only after that module has been loaded.
 */
const SEED_PICTURES: Record<string, SeedPicture> = {
  banner1: { w: 900, h: 383, bg: '#1677ff', label: '网红蓝栖 · 接任务赚佣金' },
  banner2: { w: 900, h: 383, bg: '#ff6430', label: '邀请好友 一起赚' },
  banner3: { w: 900, h: 383, bg: '#00b578', label: '官方任务 高额奖励' },
  share1: { w: 600, h: 600, bg: '#ff8f1f', label: '分享图 1' },
  share2: { w: 600, h: 600, bg: '#7d4cdb', label: '分享图 2' },
  share3: { w: 600, h: 600, bg: '#13c2c2', label: '分享图 3' },
  share4: { w: 600, h: 600, bg: '#eb2f96', label: '新品上架' },
  screenshot: { w: 360, h: 640, bg: '#8c8c8c', label: '任务截图' },
  avatar_official: { w: 200, h: 200, bg: '#1677ff', label: '蓝' },
  avatar_inviter: { w: 200, h: 200, bg: '#fa8c16', label: '张' },
  avatar_test: { w: 200, h: 200, bg: '#52c41a', label: '测' },
  avatar_li: { w: 200, h: 200, bg: '#eb2f96', label: '李' },
  icon_money: { w: 80, h: 80, bg: '#faad14', label: '余' },
  icon_alipay: { w: 80, h: 80, bg: '#1677ff', label: '支' },
  icon_url: { w: 80, h: 80, bg: '#00b578', label: '网' },
};

/** More generated pictures, served as "/upload/seed/<name>.svg"; a seed module adds its own. */
export function addSeedPictures(table: Record<string, SeedPicture>): void {
  // All names are checked before anything is merged, so a clash throws with the table still as it
  // was. Without the check, the later picture would silently replace the earlier one.
  for (const name of Object.keys(table))
    if (SEED_PICTURES[name]) throw new Error(`two seed pictures ${name}`);
  Object.assign(SEED_PICTURES, table);
}

/** The picture `name` as an SVG text; null for an unknown name. */
export function seedPicture(name: string): string | null {
  const p = SEED_PICTURES[name];
  if (!p) return null;
  // The font size is 60% of the width each character gets, capped by the height so that a short
  // label still fits. The four characters of `screenshot` get 360 / 4 = 90, which gives 54; an
  // empty label counts as one character.
  const size = Math.round(Math.min(p.w / Math.max(p.label.length, 1), p.h) * 0.6);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">` +
    `<rect width="100%" height="100%" fill="${p.bg}"/>` +
    `<text x="50%" y="50%" fill="#fff" font-size="${size}" font-family="sans-serif" text-anchor="middle" dominant-baseline="central">${p.label}</text>` +
    `</svg>`
  );
}
