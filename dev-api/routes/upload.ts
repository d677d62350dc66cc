// The two upload forms, the uploaded files served back, and the seeded pictures.
import { randomBytes } from 'node:crypto';
import { authedForm, type Area, type Ctx, type Page } from '../area.ts';
import type { Part } from '../multipart.ts';
import type { StoredFile, User } from '../seed.ts';
import { seedPicture } from '../seed_pictures.ts';

export { addSeedPictures, type SeedPicture } from '../seed_pictures.ts';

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

/**
 * Takes the last extension in lower case: "photo.JPG" gives "jpg", and a name without one gives
 * the empty text.
 */
const extOf = (name: string) => /\.([a-z0-9]+)$/i.exec(name)?.[1].toLowerCase() ?? '';

/** The file's media type: its own when it names one of the kind wanted, else from its file name. */
function mediaType(part: Part, kind: 'image' | 'video'): string | null {
  // Parameters after the semicolon and letter case are dropped before comparing, so "Image/PNG;
  // x=1" counts as image/png.
  const own = part.contentType?.split(';')[0].trim().toLowerCase();
  if (own?.startsWith(`${kind}/`)) return own;
  const byExt = TYPES_BY_EXT[extOf(part.filename ?? '')];
  // The kind is checked here too: a .mp4 sent as application/octet-stream passes as a video but
  // not as an image.
  return byExt?.startsWith(`${kind}/`) ? byExt : null;
}

function store(ctx: Ctx<User>, part: Part, prefix: string, contentType: string): StoredFile {
  // The key holds a prefix, an underscore and 16 hex digits, with no dot; the file page relies on
  // that when it strips the extension to get the key back.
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
  // Only parts with a filename count, so an ordinary text field of the same name is passed over.
  const part = ctx.parts.find((p) => p.name === name && p.filename !== undefined);
  // An empty file counts as none chosen.
  if (!part || part.data.length === 0) return missing;
  const type = mediaType(part, kind);
  return type ? [part, type] : kind === 'image' ? '图片格式不正确' : '视频格式不正确';
}

const notFound = { code: 404, type: 'text/plain; charset=utf-8', body: 'not found' };

const pages: Page[] = [
  {
    method: 'GET',
    path: '/upload/files/',
    handle: (req) => {
      const name = req.path.slice('/upload/files/'.length);
      const file = req.state.files.get(name.replace(/\.[a-z0-9]+$/i, ''));
      // The key alone is not enough: the whole path must match the stored one, so the right key
      // with another extension answers 404.
      return file && file.path === req.path ? { type: file.contentType, body: file.data } : notFound;
    },
  },
  {
    method: 'GET',
    path: '/upload/seed/',
    handle: (req) => {
      // A name outside the pattern gives null and does not reach seedPicture; both kinds of miss
      // end in the same 404.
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
      // Both files are checked before either is stored, so a refused thumbnail leaves no video
      // behind in state.files.
      const thumb = filePart(ctx, 'thumbnail', 'image', '请上传视频封面');
      if (typeof thumb === 'string') return ctx.refuse(thumb);
      const v = store(ctx, video[0], 'vid', video[1]);
      const t = store(ctx, thumb[0], 'thumb', thumb[1]);
      return ctx.ok({ video_filekey: v.filekey, thumbnail_filekey: t.filekey }, '上传成功');
    }),
  },
};
