// Account pages: profile, invitation card, team, notices, help videos.
import { createHash } from 'node:crypto';
import { authed, open, type Area, type Ctx, type Page } from '../area.ts';
import { displayTime, int, text } from '../fields.ts';
import { Bitmap, drawText } from '../png.ts';
import type { User } from '../seed.ts';
import type { HelpVideo } from '../seed_account.ts';
import { PAGE_SIZE, pageOf, userSimpleMap } from '../views.ts';

/**
 * One page draws the invitation card as a PNG; the other entries answer from the records in the
 * shared state, and of these only the profile update changes anything. Lists are cut to a page by
 * a cursor from the request, and the answer carries the cursor for the next one. The map functions
 * turn stored records into the answer's field names and make stored paths into addresses through
 * ctx.url.
 */
const RED: [number, number, number] = [255, 82, 82];
const WHITE: [number, number, number] = [255, 255, 255];
const DARK: [number, number, number] = [34, 34, 34];
const GOLD: [number, number, number] = [255, 196, 0];

/** The card the server draws for an invite code: a code pattern and the code in block letters. */
export function inviteCard(code: string): Buffer {
  const bmp = new Bitmap(600, 900, RED);
  // Later fills cover earlier ones, so the order runs from the background to the details.
  bmp.fill(40, 40, 520, 820, WHITE);
  bmp.fill(40, 40, 520, 90, GOLD);
  // A 21 × 21 pattern drawn from the code's hash, with the three corner marks of a QR code.
  const bits = createHash('sha512').update(code).digest();
  const cell = 16;
  // The pattern is 21 × 16 = 336 pixels wide, so it starts at 300 - 168 = 132 and is centred on
  // the 600-pixel card.
  const left = 300 - (21 * cell) / 2;
  const top = 190;
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      const n = y * 21 + x;
      // Cell n takes bit n of the hash, lowest bit of each byte first. The last cell, n = 440,
      // reads bit 0 of byte 55, well within the 64 bytes of SHA-512.
      if ((bits[n >> 3] >> (n & 7)) & 1) bmp.fill(left + x * cell, top + y * cell, cell, cell, DARK);
    }
  for (const [cx, cy] of [
    [0, 0],
    [14, 0],
    [0, 14],
  ]) {
    // Squares of 7, 5 and 3 cells lie inside one another and overwrite the hash cells under them,
    // so this has to come after the pattern. Cell 14 is 21 - 7, the start of the far corner.
    bmp.fill(left + cx * cell, top + cy * cell, 7 * cell, 7 * cell, DARK);
    bmp.fill(left + (cx + 1) * cell, top + (cy + 1) * cell, 5 * cell, 5 * cell, WHITE);
    bmp.fill(left + (cx + 2) * cell, top + (cy + 2) * cell, 3 * cell, 3 * cell, DARK);
  }
  // The largest scale that keeps the code within 480 pixels, held between 2 and 10: 8 characters
  // get 10, 12 get 6 and 32 get 2. Counting at least one character avoids a division by zero for
  // an empty code.
  const scale = Math.max(2, Math.min(10, Math.floor(480 / (Math.max(code.length, 1) * 6))));
  // The width counts 6 cells per character, the gap after the last one included, so the visible
  // text sits half a cell left of the centre.
  drawText(bmp, code, 300 - (code.length * 6 * scale) / 2, 600, scale, RED);
  bmp.fill(120, 760, 360, 8, GOLD);
  return bmp.png();
}

const pages: Page[] = [
  {
    method: 'GET',
    path: '/api/team/invite_card',
    handle: (req) => {
      const code = req.query.get('invite_code') ?? '';
      // An absent code becomes an empty string and fails here too. The limit of 32 characters also
      // keeps the text on the card: at scale 2 it is 384 pixels wide.
      if (!/^[A-Za-z0-9]{1,32}$/.test(code))
        return { code: 404, type: 'text/plain; charset=utf-8', body: 'no such invite code' };
      return { type: 'image/png', body: inviteCard(code) };
    },
  },
];

/**
 * `level` says how far the member is from the user who asks, and is separate from the member's own
 * level. A null avatar path stays null, and a member without a recorded join time gets the time of
 * epoch 0.
 */
function teamUserMap(u: User, ctx: Ctx, level: 'one' | 'two'): Record<string, unknown> {
  return {
    user_id: u.userId,
    pid: u.pid,
    level: u.level,
    phone: u.phone,
    type: u.type,
    name: u.name,
    subordinate_level: level,
    avatar_url: u.avatarPath && ctx.url(u.avatarPath),
    create_time: displayTime(ctx.state.account.joinedMs.get(u.userId) ?? 0),
  };
}

function helpVideoMap(v: HelpVideo, ctx: Ctx): Record<string, unknown> {
  const official = ctx.state.users.get(10000);
  const key = `video:${v.videoId}`;
  let likes = 0;
  // Likes are stored per user as sets of keys such as "video:7", so the total comes from a pass
  // over every user's set.
  for (const set of ctx.state.likes.values()) if (set.has(key)) likes++;
  // The route is open, so there may be no user; is_like and is_follow are then false.
  const follows = ctx.user ? ctx.state.follows.get(ctx.user.userId) : undefined;
  return {
    video_id: v.videoId,
    user_id: 10000,
    status: 'normal',
    is_publish: 1,
    info: v.info,
    thumbnail_url: v.thumbnailPath && ctx.url(v.thumbnailPath),
    video_url: ctx.url(v.videoPath),
    user: official ? userSimpleMap(official, ctx) : null,
    like_value: likes,
    is_like: ctx.user ? (ctx.state.likes.get(ctx.user.userId)?.has(key) ?? false) : false,
    follow_value: official ? userSimpleMap(official, ctx).follow_value : 0,
    is_follow: follows?.has('user:10000') ?? false,
    extend_model: null,
    extend_model_id: null,
  };
}

/** A text field of the profile form; anything else keeps the stored value. */
const profileText = (v: unknown, old: string | null) => (v === null ? null : (text(v) ?? old));

export const account: Area = {
  pages,
  routes: {
    '/app.php/api/user/update_user.html': authed((ctx) => {
      const u = ctx.user;
      const b = ctx.body;
      const filekey = b.avatar_filekey;
      // Null and absent both keep the avatar, unlike the text fields below, where null clears the
      // value.
      if (filekey !== null && filekey !== undefined) {
        const file = typeof filekey === 'string' ? ctx.state.files.get(filekey) : undefined;
        // The key must name an image this user uploaded. The check runs before any field is
        // written, so a refusal leaves the profile as it was.
        if (!file || file.userId !== u.userId || !file.contentType.startsWith('image/'))
          return ctx.refuse('头像不存在');
        u.avatarPath = file.path;
        ctx.state.account.avatarFilekeys.set(u.userId, file.filekey);
      }
      // The phone number is the account's name: it is sent back, never changed here.
      u.name = profileText(b.name, u.name);
      u.info = profileText(b.info, u.info);
      u.alipayName = profileText(b.alipay_name, u.alipayName);
      u.alipayAccount = profileText(b.alipay_account, u.alipayAccount);
      u.shopName = profileText(b.shop_name, u.shopName);
      return ctx.ok({}, '保存成功');
    }),

    '/api/base/invite_card_version.html': open((ctx) =>
      ctx.ok({ version_id: ctx.state.account.cardVersion }),
    ),

    '/app.php/api/team/get_team_users.html': authed((ctx) => {
      const level = ctx.body.subordinate_level;
      if (level !== 'one' && level !== 'two') return ctx.refuse('参数错误');
      const all = [...ctx.state.users.values()];
      // Level one are the users who name the caller as inviter; level two are those who name
      // someone of level one. If 5 invited 8 and 8 invited 9, then for 5 user 8 is level one and 9
      // level two.
      const one = all.filter((m) => m.pid === ctx.user.userId);
      const oneIds = new Set(one.map((m) => m.userId));
      const two = all.filter((m) => m.pid !== null && oneIds.has(m.pid));
      // Only the chosen level is paged, while both totals in the answer count the whole levels.
      const page = pageOf(level === 'one' ? one : two, (m) => m.userId, ctx.body.last_user_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({
        team_users: page.items.map((m) => teamUserMap(m, ctx, level)),
        last_user_id: page.cursor,
        one_user_total: one.length,
        two_user_total: two.length,
      });
    }),

    '/api/base/pull_notices.html': open((ctx) => {
      const page = pageOf(ctx.state.notices, (n) => n.noticeId, ctx.body.last_notice_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({
        notices: page.items.map((n) => ({
          notice_id: n.noticeId,
          title: n.title,
          content: n.content,
          create_time: displayTime(n.createdMs),
        })),
        last_notice_id: page.cursor,
      });
    }),

    '/api/video/pull_help_videos.html': open((ctx) => {
      // The help centre lists its videos oldest first: the cursor counts up.
      const raw = ctx.body.last_video_id;
      // No cursor means start from the beginning: 0 lets through every video with a positive id.
      const after = raw === null || raw === undefined ? 0 : int(raw);
      if (after === null) return ctx.refuse('参数错误');
      // The filter keeps the stored order, so helpVideos must be sorted by rising id; otherwise
      // the last item's id would be a wrong cursor and videos would be skipped.
      const items = ctx.state.account.helpVideos.filter((v) => v.videoId > after).slice(0, PAGE_SIZE);
      return ctx.ok({
        videos: items.map((v) => helpVideoMap(v, ctx)),
        last_video_id: items.length ? items[items.length - 1].videoId : null,
      });
    }),
  },
};
