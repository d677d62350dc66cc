// The two upload forms, the uploaded files served back, and the seeded pictures.
import { randomBytes } from 'node:crypto';
import { authedForm, type Area, type Ctx, type Page } from '../area.ts';
import type { Part } from '../multipart.ts';
import type { StoredFile, User } from '../seed.ts';

const TYPES_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4v: 'video/x-m4v',
};

const extOf = (name: string) => /\.([a-z0-9]+)$/i.exec(name)?.[1].toLowerCase() ?? '';

/** The file's media type: its own when it names one of the kind wanted, else from its file name. */
function mediaType(part: Part, kind: 'image' | 'video'): string | null {
  const own = part.contentType?.split(';')[0].trim().toLowerCase();
  if (own?.startsWith(`${kind}/`)) return own;
  const byExt = TYPES_BY_EXT[extOf(part.filename ?? '')];
  return byExt?.startsWith(`${kind}/`) ? byExt : null;
}

function store(ctx: Ctx<User>, part: Part, prefix: string, contentType: string): StoredFile {
  const filekey = `${prefix}_${randomBytes(8).toString('hex')}`;
  const ext = extOf(part.filename ?? '');
  const file: StoredFile = {
    filekey,
    path: `/upload/files/${filekey}${ext ? `.${ext}` : ''}`,
    contentType,
    data: part.data,
    userId: ctx.user.userId,
  };
  ctx.state.files.set(filekey, file);
  return file;
}

/** A file part of the form that is of the wanted kind; a text is the refusal. */
function filePart(
  ctx: Ctx<User>,
  name: string,
  kind: 'image' | 'video',
  missing: string,
): [Part, string] | string {
  const part = ctx.parts.find((p) => p.name === name && p.filename !== undefined);
  if (!part || part.data.length === 0) return missing;
  const type = mediaType(part, kind);
  return type ? [part, type] : kind === 'image' ? '图片格式不正确' : '视频格式不正确';
}

export interface SeedPicture {
  w: number;
  h: number;
  bg: string;
  label: string;
}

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
  for (const name of Object.keys(table))
    if (SEED_PICTURES[name]) throw new Error(`two seed pictures ${name}`);
  Object.assign(SEED_PICTURES, table);
}

function seedPicture(name: string): string | null {
  const p = SEED_PICTURES[name];
  if (!p) return null;
  const size = Math.round(Math.min(p.w / Math.max(p.label.length, 1), p.h) * 0.6);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">` +
    `<rect width="100%" height="100%" fill="${p.bg}"/>` +
    `<text x="50%" y="50%" fill="#fff" font-size="${size}" font-family="sans-serif" text-anchor="middle" dominant-baseline="central">${p.label}</text>` +
    `</svg>`
  );
}

const notFound = { code: 404, type: 'text/plain; charset=utf-8', body: 'not found' };

const pages: Page[] = [
  {
    method: 'GET',
    path: '/upload/files/',
    handle: (req) => {
      const name = req.path.slice('/upload/files/'.length);
      const file = req.state.files.get(name.replace(/\.[a-z0-9]+$/i, ''));
      return file && file.path === req.path ? { type: file.contentType, body: file.data } : notFound;
    },
  },
  {
    method: 'GET',
    path: '/upload/seed/',
    handle: (req) => {
      const m = /^\/upload\/seed\/([a-z0-9_]+)\.svg$/.exec(req.path);
      const svg = m && seedPicture(m[1]);
      return svg ? { type: 'image/svg+xml; charset=utf-8', body: svg } : notFound;
    },
  },
];

export const upload: Area = {
  pages,
  routes: {
    '/upload/image.html': authedForm((ctx) => {
      const image = filePart(ctx, 'image', 'image', '请选择要上传的图片');
      if (typeof image === 'string') return ctx.refuse(image);
      const file = store(ctx, image[0], 'img', image[1]);
      return ctx.ok({ filekey: file.filekey, file_url: ctx.url(file.path) }, '上传成功');
    }),

    '/upload/video.html': authedForm((ctx) => {
      const video = filePart(ctx, 'video', 'video', '请选择要上传的视频');
      if (typeof video === 'string') return ctx.refuse(video);
      const thumb = filePart(ctx, 'thumbnail', 'image', '请上传视频封面');
      if (typeof thumb === 'string') return ctx.refuse(thumb);
      const v = store(ctx, video[0], 'vid', video[1]);
      const t = store(ctx, thumb[0], 'thumb', thumb[1]);
      return ctx.ok({ video_filekey: v.filekey, thumbnail_filekey: t.filekey }, '上传成功');
    }),
  },
};
