// Area user: sign-in, the signed-in user, phone queries, follows/likes/views, the user's own tasks.
import { randomBytes } from 'node:crypto';
import { authed, open, type Area } from '../area.ts';
import { int, text } from '../fields.ts';
import { makeUser, VERIFY_CODE, type State, type User } from '../seed.ts';
import { pageOf, taskMap, userMap } from '../views.ts';

const PHONE = /^1\d{10}$/;

/**
 * Users are keyed by id, so a phone lookup scans them; the phone asked for is trimmed first, and
 * no match gives undefined.
 */
const byPhone = (state: State, phone: unknown) =>
  [...state.users.values()].find((u) => u.phone === text(phone)?.trim());

/** An inviter named by user id, phone number or invitation code. */
function inviterOf(state: State, code: string): User | undefined {
  // The order decides when a code fits more than one: a user id wins over a phone number, and that
  // over an invitation code. A number that is no known id falls through to the phone.
  const id = int(code);
  return (
    (id !== null ? state.users.get(id) : undefined) ??
    byPhone(state, code) ??
    [...state.users.values()].find((u) => u.inviteCode === code)
  );
}

/** Switches a follow or like; answers whether it is on afterwards. */
function toggle(sets: Map<number, Set<string>>, userId: number, key: string): boolean {
  let set = sets.get(userId);
  // The new set must be put in the map, or the key added below would be lost with the call.
  if (!set) sets.set(userId, (set = new Set()));
  // Set.delete tells whether the key was there, so it serves as the test too: a first call adds
  // and answers true, a second removes and answers false.
  if (set.delete(key)) return false;
  set.add(key);
  return true;
}

export const user: Area = {
  routes: {
    '/app.php/api/user/is_login.html': open((ctx) => ctx.ok({ is_login: ctx.user !== null })),
    '/app.php/api/user/is_vip.html': authed((ctx) => ctx.ok({ is_vip: ctx.user.isVip })),
    '/app.php/api/user/is_seller.html': authed((ctx) => ctx.ok({ is_seller: ctx.user.isSeller })),
    '/app.php/api/user/is_invited.html': open((ctx) =>
      ctx.ok({ is_invited: (byPhone(ctx.state, ctx.body.phone)?.pid ?? null) !== null }),
    ),
    '/app.php/api/user/exist_phone.html': open((ctx) =>
      ctx.ok({ is_exist: byPhone(ctx.state, ctx.body.phone) !== undefined }),
    ),
    '/app.php/api/user/get_user.html': authed((ctx) => ctx.ok({ user: userMap(ctx.user, ctx) })),

    '/app.php/api/user/follow.html': authed((ctx) => {
      const id = int(ctx.body.model_id);
      if (ctx.body.model !== 'user' || id === null) return ctx.refuse('参数错误');
      if (!ctx.state.users.has(id)) return ctx.refuse('用户不存在');
      if (id === ctx.user.userId) return ctx.refuse('不能关注自己');
      // videoMap and the user home look up this same "user:id" key, so its form must change in all
      // these places together.
      const on = toggle(ctx.state.follows, ctx.user.userId, `user:${id}`);
      return ctx.ok({ is_follow: on }, on ? '关注成功' : '已取消关注');
    }),
    '/app.php/api/user/like.html': authed((ctx) => {
      const id = int(ctx.body.model_id);
      if (ctx.body.model !== 'video' || id === null) return ctx.refuse('参数错误');
      const on = toggle(ctx.state.likes, ctx.user.userId, `video:${id}`);
      return ctx.ok({ is_like: on }, on ? '点赞成功' : '已取消点赞');
    }),
    '/app.php/api/user/view.html': authed((ctx) => {
      const id = int(ctx.body.model_id);
      if (ctx.body.model !== 'video' || id === null) return ctx.refuse('参数错误');
      const key = `video:${id}`;
      // One counter per video, not per viewer: the same user viewing twice adds two.
      ctx.state.views.set(key, (ctx.state.views.get(key) ?? 0) + 1);
      return ctx.ok({ is_view: true });
    }),

    '/app.php/api/user/get_verify_code.html': open((ctx) => {
      // No code is made or kept here; login compares against the fixed VERIFY_CODE.
      if (!PHONE.test(text(ctx.body.phone) ?? '')) return ctx.refuse('请输入正确的手机号码');
      if (!text(ctx.body.type)) return ctx.refuse('参数错误');
      return ctx.ok({}, '验证码已发送');
    }),

    '/api/user/login.html': open((ctx) => {
      const phone = text(ctx.body.phone)?.trim() ?? '';
      const inviteCode = text(ctx.body.invite_code)?.trim() ?? '';
      if (!PHONE.test(phone)) return ctx.refuse('请输入正确的手机号码');
      if (text(ctx.body.verify_code)?.trim() !== VERIFY_CODE) return ctx.refuse('验证码错误');
      let u = byPhone(ctx.state, phone);
      // Also true for an existing user whose pid is null, such as the seeded 10003, who must name
      // an inviter before getting a token. A user who already has one skips this block, and an
      // invite code sent along is ignored.
      if (!u || u.pid === null) {
        // A phone without an inviter joins under the one it names.
        if (!inviteCode) return ctx.refuse('请填写邀请人ID或邀请人手机号');
        const inviter = inviterOf(ctx.state, inviteCode);
        if (!inviter) return ctx.refuse('邀请人不存在');
        if (u && inviter.userId === u.userId) return ctx.refuse('邀请人不能是自己');
        if (!u) {
          const userId = ctx.state.nextId.user++;
          u = makeUser({ userId, name: null, phone, type: 'fans', pid: null });
          ctx.state.users.set(userId, u);
        }
        // Covers both the new and the existing user. The map holds this same object, so no second
        // set is needed.
        u.pid = inviter.userId;
      }
      const token = randomBytes(24).toString('hex');
      ctx.state.tokens.set(token, u.userId);
      return ctx.ok({ token }, '登录成功');
    }),

    '/api/user/pull_mytasks.html': authed((ctx) => {
      // Unlike the hall, this includes unpaid and full tasks.
      const own = ctx.state.tasks.filter((t) => t.userId === ctx.user.userId);
      const page = pageOf(own, (t) => t.taskId, ctx.body.last_task_id);
      if (!page) return ctx.refuse('参数错误');
      return ctx.ok({ tasks: page.items.map((t) => taskMap(t, ctx)), last_task_id: page.cursor });
    }),
  },
};
