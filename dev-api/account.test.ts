// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PNG_SIGNATURE } from './png.ts';
import { SEED } from './seed.ts';
import { ACCOUNT_SEED } from './seed_account.ts';
import { withDevApi, type Json } from './testing.ts';

/**
 * login() without a phone signs in the seeded test user and gives the token, which post takes as
 * its last argument.
 */
const { url, post, login } = withDevApi();

describe('the invitation card', () => {
  // Percent-encoding keeps "../x" and "a b" inside the value of invite_code, so they cannot alter
  // the address itself.
  const card = (code: string) => fetch(url(`/api/team/invite_card?invite_code=${encodeURIComponent(code)}`));

  it('is a PNG of 600 × 900 whose pixels differ from code to code', async () => {
    const res = await card('LQ10002');
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 900]);
    // The signature and the IHDR chunk fill bytes 0 to 32. The next chunk has its length at 33,
    // its type at 37 and its data from 41. This holds only while that chunk is an IDAT carrying
    // the whole picture; a writer that splits the data or puts another chunk first breaks this
    // helper.
    const pixels = (b: Buffer) => inflateSync(b.subarray(41, 41 + b.readUInt32BE(33)));
    const other = Buffer.from(await (await card('LQ10001')).arrayBuffer());
    // A row is one filter byte and 600 RGB pixels, 1,801 bytes; 900 rows make 1,620,900.
    expect(pixels(png).length).toBe((600 * 3 + 1) * 900);
    expect(pixels(png).equals(pixels(other))).toBe(false);
  });

  it.each(['', '../x', 'a b'])('is not drawn for the code %j', async (code) => {
    expect((await card(code)).status).toBe(404);
  });
});

describe('the team', () => {
  const TEAM = '/app.php/api/team/get_team_users.html';

  it('pages the first level to its end, with both totals on every page', async () => {
    const token = await login();
    const first = await post(TEAM, { subordinate_level: 'one', last_user_id: null }, token);
    expect(first).toMatchObject({ status: 0, one_user_total: 13, two_user_total: 4 });
    expect(first.team_users).toHaveLength(10);
    // The last id of one page is the cursor of the next. Of 13 members the first page takes 10 and
    // the second 3; that short page still has to carry a cursor, and the null comes with the empty
    // page after it.
    const second = await post(TEAM, { subordinate_level: 'one', last_user_id: first.last_user_id }, token);
    expect(second.team_users).toHaveLength(ACCOUNT_SEED.firstLevelTotal - 10);
    const end = await post(TEAM, { subordinate_level: 'one', last_user_id: second.last_user_id }, token);
    expect(end).toMatchObject({ team_users: [], last_user_id: null });
  });

  it('the second level holds the members invited by the first', async () => {
    const token = await login();
    const two = await post(TEAM, { subordinate_level: 'two', last_user_id: null }, token);
    expect(two.team_users).toHaveLength(ACCOUNT_SEED.secondLevelTotal);
    // A direct member has the signed-in user as pid, so a second-level member must show another
    // one.
    for (const m of two.team_users) expect(m.pid).not.toBe(SEED.testUserId);
    // Sorting both sides leaves the key order free, yet a missing or an extra field fails.
    expect(Object.keys(two.team_users[0]).sort()).toEqual(
      [
        'avatar_url',
        'create_time',
        'level',
        'name',
        'phone',
        'pid',
        'subordinate_level',
        'type',
        'user_id',
      ].sort(),
    );
  });

  it('refuses an unknown level', async () => {
    const token = await login();
    expect((await post(TEAM, { subordinate_level: 'three' }, token)).status).toBe(1);
  });
});

describe('the profile', () => {
  const UPDATE = '/app.php/api/user/update_user.html';

  // The eight signature bytes serve as the picture. The token travels as a form part, and fetch
  // writes the multipart boundary itself, so no content type is set by hand.
  async function uploadAvatar(token: string): Promise<string> {
    const form = new FormData();
    form.append('token', token);
    form.append('image', new Blob([PNG_SIGNATURE], { type: 'image/png' }), 'me.png');
    const res = await fetch(url('/upload/image.html'), { method: 'POST', body: form });
    return ((await res.json()) as Json).filekey;
  }

  it('saves the fields and an uploaded avatar, which the user record then carries', async () => {
    const token = await login();
    const filekey = await uploadAvatar(token);
    const saved = await post(
      UPDATE,
      {
        name: '新名字',
        phone: '13900000000',
        info: '',
        alipay_name: null,
        alipay_account: 'x',
        avatar_filekey: filekey,
        shop_name: '店',
      },
      token,
    );
    expect(saved.status).toBe(0);
    const { user } = await post('/app.php/api/user/get_user.html', {}, token);
    // The phone that was sent is ignored without a refusal, and the stored one stays. An empty
    // text and a null must come back as they were sent, not folded into one another.
    expect(user).toMatchObject({
      name: '新名字',
      phone: SEED.testPhone,
      info: '',
      alipay_name: null,
      alipay_account: 'x',
      shop_name: '店',
      avatar_filekey: filekey,
    });
    expect(user.avatar_url).toMatch(new RegExp(`/upload/files/${filekey}\\.png$`));
  });

  it('refuses an avatar key that is not the user’s own picture', async () => {
    const other = await uploadAvatar(await login(SEED.inviterPhone));
    const token = await login();
    // The second key belongs to a real upload, but the inviter made it, so a key that merely
    // exists must not be enough.
    for (const key of ['img_0000', other]) {
      expect((await post(UPDATE, { name: 'x', avatar_filekey: key }, token)).status).toBe(1);
    }
  });
});
