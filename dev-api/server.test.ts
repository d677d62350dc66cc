// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED } from './seed.ts';
import { withDevApi, type Json } from './testing.ts';

// Every API answer is JSON in UTF-8, whatever the route.
const { url, post, login } = withDevApi({
  // The match is exact, so an API answer that leaves out the charset fails just like one of
  // another type.
  check: (res) => expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8'),
});

/**
 * Sends a command to the server's control routes and returns the parsed answer. The HTTP status is
 * dropped here, so a test that cares about it has to call `fetch` itself.
 */
const dev = (path: string, body: Json) =>
  fetch(url(`/__dev/${path}`), { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

describe('scripted answers', () => {
  const path = '/app.php/api/user/is_login.html';
  // Uses plain `fetch` instead of `post`, because these tests need the status, the headers and the
  // unparsed text. With a null token the real answer is `is_login: false`, which tells it apart
  // from scripted ones.
  const call = () =>
    fetch(url(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"token":null,"version":null}',
    });

  // Each row holds the scripted answer, then the HTTP code, content type and body expected from
  // it. The first three fill the placeholders in the test's name; a null body marks an answer that
  // is not to be parsed as JSON.
  it.each([
    [{ kind: 'refuse', info: '系统繁忙' }, 200, 'application/json', { status: 1, info: '系统繁忙' }],
    [
      { kind: 'refuse', status: 8, info: '请先购买套餐' },
      200,
      'application/json',
      { status: 8, info: '请先购买套餐' },
    ],
    [
      { kind: 'json', body: { status: 0, info: '', is_login: 'yes' } },
      200,
      'application/json',
      { is_login: 'yes' },
    ],
    [{ kind: 'http', code: 500 }, 500, 'text/plain', null],
    [{ kind: 'html' }, 200, 'text/html', null],
  ])('%o answers HTTP %i %s once, then the real answer', async (answer, code, type, body) => {
    expect(await dev('script', { path, answers: [answer] })).toEqual({ ok: true });
    const res = await call();
    expect(res.status).toBe(code);
    expect(res.headers.get('content-type')).toContain(type);
    if (body) expect(await res.json()).toMatchObject(body);
    // The second call shows that an answer without `times` is used up by one call. In the `json`
    // row `is_login` goes from the scripted 'yes' to the real false.
    expect(await (await call()).json()).toEqual({ status: 0, info: expect.any(String), is_login: false });
  });

  it('keeps the literal form of a raw answer', async () => {
    // The number is written 12.0 because parsing and writing it again in JavaScript would give 12.
    // For the same reason the answer is compared as text.
    await dev('script', { path, answers: [{ kind: 'raw', text: '{"status":0,"info":"","n":12.0}' }] });
    expect(await (await call()).text()).toBe('{"status":0,"info":"","n":12.0}');
  });

  it('delays, then answers normally', async () => {
    await dev('script', { path, answers: [{ kind: 'delay', ms: 150 }] });
    // The clock starts after the script is queued, so only the call itself is timed. The limit of
    // 140 for a delay of 150 leaves 10 ms for timer and clock rounding.
    const t0 = Date.now();
    expect((await (await call()).json()).status).toBe(0);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('holds a call until it is released, then answers normally; reset releases it too', async () => {
    // Two holds are queued: the first is ended by `release`, the second by `reset`.
    await dev('script', { path, answers: [{ kind: 'hold' }, { kind: 'hold' }] });
    let answered = false;
    // Not awaited here: the call cannot finish before the release further down, so waiting now
    // would block the test. The flag records whether an answer has come in.
    const first = call().then(async (r) => {
      answered = true;
      return (await r.json()).status;
    });
    // A held call is already in the request log, so polling the log tells when it has reached the
    // server. Without this wait the release could run first and find nothing to free.
    await expect
      .poll(async () => (await fetch(url(`/__dev/requests?path=${path}`)).then((r) => r.json())).requests)
      .toHaveLength(1);
    expect(answered).toBe(false);
    expect(await dev('release', { path })).toEqual({ ok: true, released: 1 });
    expect(await first).toBe(0);
    const second = call();
    // The log still holds the first call, hence two entries. Waiting for the second makes sure
    // that the reset meets a call that has arrived.
    await expect
      .poll(async () => (await fetch(url(`/__dev/requests?path=${path}`)).then((r) => r.json())).requests)
      .toHaveLength(2);
    await dev('reset', {});
    expect((await second).status).toBe(200);
  });

  it('drops the connection as a transport error', async () => {
    await dev('script', { path, answers: [{ kind: 'drop' }] });
    // A dropped connection makes `fetch` reject, whereas an HTTP error such as 500 would still
    // resolve with a response.
    await expect(call()).rejects.toThrow();
    expect((await call()).status).toBe(200);
  });

  it('carries out a call whose answer it then loses', async () => {
    const token = await login();
    const payment = '/app.php/api/payment/payment.html';
    const fields = { model: 'recharge_vip', model_id: 'maker' };
    // To the client `lose` looks the same as `drop`. The difference is on the server, where the
    // work is done, so the test has to look for its effect afterwards.
    await dev('script', { path: payment, answers: [{ kind: 'lose' }] });
    await expect(post(payment, fields, token)).rejects.toThrow();
    // The lost call made a payment: the next one gets the id after it.
    const first = (await post(payment, fields, token)).payment_id as number;
    const second = (await post(payment, fields, token)).payment_id as number;
    // Two plain calls getting neighbouring ids shows that a payment takes exactly one id. That
    // makes `first - 1` the lost call's payment: if these two are 7 and 8, the lost one is 6.
    expect(second).toBe(first + 1);
    const made = (await post('/app.php/api/payment/is_pay.html', { payment_id: first - 1 }, token)).status;
    expect(made).toBe(0);
  });

  it('applies a call whose answer it then loses', async () => {
    const token = await login();
    const add = '/api/shopping/add_address.html';
    await dev('script', { path: add, answers: [{ kind: 'lose' }] });
    const address = {
      name: '李四',
      phone: '13912345678',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '一号',
    };
    // The caller sees only a failure here, so the address list is read afterwards to show that the
    // address was saved.
    await expect(post(add, address, token)).rejects.toThrow();
    const list = await post('/api/shopping/get_addresses.html', {}, token);
    expect(list.addresses.map((a: Json) => a.name)).toContain('李四');
  });

  it('plays queued answers in order, repeating `times`, and reset forgets them', async () => {
    await dev('script', {
      path,
      answers: [
        { kind: 'refuse', info: 'a', times: 2 },
        { kind: 'refuse', info: 'b' },
      ],
    });
    const infos = [];
    // Four calls meet three scripted answers: 'a' twice, 'b' once, then the real one. The real
    // text is not fixed here, only that it is neither 'a' nor 'b'.
    for (let i = 0; i < 4; i++) infos.push((await (await call()).json()).info);
    expect(infos.slice(0, 3)).toEqual(['a', 'a', 'b']);
    expect(infos[3]).not.toMatch(/^[ab]$/);

    // This answer is left unused on purpose. If it outlived the reset, the next call would get the
    // refusal's status 1 instead of 0.
    await dev('script', { path, answers: [{ kind: 'refuse', info: 'a' }] });
    await dev('reset', {});
    expect((await (await call()).json()).status).toBe(0);
  });

  it('refuses a malformed script', async () => {
    // In turn: an unknown kind, a refusal without its `info`, a repeat count of zero, and answers
    // that are not a list.
    for (const answers of [
      [{ kind: 'nope' }],
      [{ kind: 'refuse' }],
      [{ kind: 'http', code: 500, times: 0 }],
      'x',
    ]) {
      const res = await fetch(url('/__dev/script'), {
        method: 'POST',
        body: JSON.stringify({ path, answers }),
      });
      expect(res.status).toBe(400);
    }
  });
});

describe('request log', () => {
  it('records bodies in order with a set token blanked and a null token kept', async () => {
    const token = await login();
    await post('/app.php/api/user/is_login.html', {}, token);
    await post('/app.php/api/user/is_login.html', {}, null);
    // Read as text first, so that the token is searched for in the whole log and not just in the
    // fields compared below. The path filter keeps the login's own requests out of the exact list.
    const text = await (await fetch(url('/__dev/requests?path=/app.php/api/user/is_login.html'))).text();
    expect(text).not.toContain(token);
    expect(JSON.parse(text).requests).toEqual([
      { token: '<token>', version: '1.0.0' },
      { token: null, version: '1.0.0' },
    ]);
    const all = await (await fetch(url('/__dev/requests'))).text();
    expect(all).not.toContain(token);
  });
});

describe('sign-in', () => {
  it('passes a phone with an inviter, and only a valid inviter for one without', async () => {
    // Columns are phone, invite code, verify code and the expected refusal, null for success. The
    // order matters: the uninvited phone must be refused before the later row that joins it to an
    // inviter, since a phone with an inviter passes without a code.
    const cases: [string, string, string, string | null][] = [
      [SEED.testPhone, '', '000000', '验证码错误'],
      [SEED.uninvitedPhone, '', SEED.verifyCode, '请填写邀请人ID或邀请人手机号'],
      [SEED.uninvitedPhone, '99999', SEED.verifyCode, '邀请人不存在'],
      [SEED.uninvitedPhone, SEED.uninvitedPhone, SEED.verifyCode, '邀请人不能是自己'],
      ['13812345678', '', SEED.verifyCode, '请填写邀请人ID或邀请人手机号'],
      [SEED.testPhone, '', SEED.verifyCode, null],
      [SEED.uninvitedPhone, String(SEED.inviterUserId), SEED.verifyCode, null],
      ['13812345678', SEED.inviterPhone, SEED.verifyCode, null],
    ];
    for (const [phone, invite_code, verify_code, refusal] of cases) {
      const a = await post('/api/user/login.html', { phone, invite_code, verify_code });
      if (refusal) expect(a, phone).toEqual({ status: 1, info: refusal });
      else expect(a.token, phone).toMatch(/^[0-9a-f]{48}$/);
    }
    // Joining under an inviter is lasting.
    for (const phone of [SEED.uninvitedPhone, '13812345678'])
      expect((await post('/app.php/api/user/is_invited.html', { phone })).is_invited).toBe(true);
  });

  it('knows a token only after login', async () => {
    expect(
      await post('/app.php/api/user/get_verify_code.html', { phone: SEED.testPhone, type: 'phone_login' }),
    ).toEqual({ status: 0, info: '验证码已发送' });
    // The two routes treat an unknown token differently: `is_login` answers false, while
    // `get_user` refuses with status 1.
    expect((await post('/app.php/api/user/is_login.html', {}, 'forged')).is_login).toBe(false);
    expect(await post('/app.php/api/user/get_user.html', {}, 'forged')).toEqual({
      status: 1,
      info: '请先登录',
    });
    const token = await login();
    expect((await post('/app.php/api/user/is_login.html', {}, token)).is_login).toBe(true);
    const { user } = await post('/app.php/api/user/get_user.html', {}, token);
    expect(user).toMatchObject({ user_id: SEED.testUserId, pid: SEED.inviterUserId, is_seller: 0 });
    expect((await post('/app.php/api/user/is_vip.html', {}, token)).is_vip).toBe(true);
  });
});

describe('tasks', () => {
  it('pages the hall by cursor until an empty page with a null cursor', async () => {
    const ids: number[] = [];
    let cursor: number | null = null;
    // The last id of each page is the cursor for the next. With at most 10 tasks a page, the 35
    // tasks take at least four filled pages before the empty one that ends the loop.
    for (;;) {
      const a = await post('/api/task/pull_tasks.html', { last_task_id: cursor, task_levels: null });
      expect(a.status).toBe(0);
      if (!a.tasks.length) {
        expect(a.last_task_id).toBeNull();
        break;
      }
      expect(a.tasks.length).toBeLessThanOrEqual(10);
      expect(a.last_task_id).toBe(a.tasks.at(-1).task_id);
      ids.push(...a.tasks.map((t: Json) => t.task_id));
      cursor = a.last_task_id;
    }
    expect(ids.length).toBe(35);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the list it is
    // compared with. Ids must fall across page borders too.
    expect([...ids].sort((x, y) => y - x)).toEqual(ids);
    expect(ids).not.toContain(SEED.ownUnpaidTaskId);

    const filtered = await post('/api/task/pull_tasks.html', {
      last_task_id: null,
      task_levels: ['middle', 'official'],
    });
    // Comparing sets checks both directions: no other level gets through, and both requested
    // levels appear on this page.
    expect(new Set(filtered.tasks.map((t: Json) => t.level))).toEqual(new Set(['middle', 'official']));
  });

  it('sends each flag and amount in the JSON kind the app expects', async () => {
    const token = await login();
    const { task_receives } = await post(
      '/api/task/pull_task_receives.html',
      { last_task_receive_id: null },
      token,
    );
    const r = task_receives[0];
    // The kinds are mixed and must stay so: the amount is a string with two decimals, `is_submit`
    // and `is_pay` are numbers, `is_receive` is a boolean, and `end_time` counts seconds, not
    // milliseconds.
    expect(r).toMatchObject({
      reward_amount: expect.stringMatching(/^\d+\.\d\d$/),
      is_submit: 0,
      status: 'receive',
    });
    expect(Number.isInteger(r.end_time) && r.end_time > Date.now() / 1000).toBe(true);
    expect(r.task).toMatchObject({ is_receive: true, is_pay: 1, createTime: expect.any(String) });
    expect(r.task).not.toHaveProperty('create_time');
  });

  it('validates a new task, then takes its commission from the balance', async () => {
    const token = await login();
    // A valid form; each refusal below changes one field, so the message can come only from that
    // field. Its commission is 1.50 × 100 = 150.00.
    const form = {
      type: 'douyin',
      level: 'common',
      cycle: 'every_day',
      douyin_link: 'https://v.douyin.com/abc/',
      title: '',
      reward_amount: '1.50',
      total_number: '100',
      share_text: '',
      share_images: [],
      demand: '点赞并关注',
    };
    for (const [change, info] of [
      [{ total_number: '99' }, '任务数量最少100个'],
      [{ reward_amount: '3' }, '任务价格需在0.50元 ~ 2.00元之间'],
      [{ douyin_link: '' }, '请输入正确的抖音链接'],
    ] as const) {
      expect(await post('/api/task/create_task.html', { ...form, ...change }, token)).toEqual({
        status: 1,
        info,
      });
    }
    const { task_id } = await post('/api/task/create_task.html', form, token);
    const { payment_id } = await post(
      '/app.php/api/payment/payment.html',
      { model: 'task', model_id: task_id },
      token,
    );
    const { methods } = await post('/app.php/api/payment/get_payment_methods.html', { payment_id }, token);
    // The order of the methods is part of the check, as `toEqual` compares lists by position.
    expect(methods.map((m: Json) => m.type)).toEqual(['money', 'alipay_app', 'url']);
    expect((await post('/app.php/api/payment/money_payment.html', { payment_id }, token)).status).toBe(0);
    expect((await post('/app.php/api/payment/is_pay.html', { payment_id }, token)).is_pay).toBe(true);
    const { task } = await post('/api/task/get_task.html', { task_id }, token);
    expect(task.is_pay).toBe(1);
    // 1000.00 - 150.00 left: a 1000-yuan commission is now too much.
    const big = await post(
      '/api/task/create_task.html',
      { ...form, level: 'official', title: 't', reward_amount: '10', total_number: '100' },
      token,
    );
    const second = await post(
      '/app.php/api/payment/payment.html',
      { model: 'task', model_id: big.task_id },
      token,
    );
    expect(
      await post('/app.php/api/payment/money_payment.html', { payment_id: second.payment_id }, token),
    ).toEqual({
      status: 1,
      info: '余额不足，请选择其他支付方式',
    });
  });
});

describe('uploads', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // The token travels as a form field, and null leaves the field out altogether. No content type
  // is set by hand, because `fetch` must add the multipart boundary itself.
  const upload = (token: string | null) => {
    const form = new FormData();
    if (token !== null) form.append('token', token);
    form.append('image', new Blob([png], { type: 'image/png' }), 'shot.png');
    return fetch(url('/upload/image.html'), { method: 'POST', body: form }).then((r) => r.json());
  };

  it('stores an image, serves it back, and accepts it as a proof', async () => {
    const token = await login();
    const a = await upload(token);
    expect(a).toMatchObject({ status: 0, filekey: expect.any(String) });
    expect(a.file_url.startsWith(url('/upload/'))).toBe(true);
    const got = await fetch(a.file_url);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(png);

    const { task_receives } = await post(
      '/api/task/pull_task_receives.html',
      { last_task_receive_id: null },
      token,
    );
    // Submitting the proof makes this same receive show up in the submits list, now with
    // `is_submit` 1 and the uploaded file's address as its screenshot.
    const id = task_receives[0].task_receive_id;
    const submit = { task_receive_id: id, screenshot_filekey: a.filekey };
    expect((await post('/api/task/submit_task.html', submit, token)).status).toBe(0);
    const { task_receives: inReview } = await post(
      '/api/task/pull_task_submits.html',
      { last_task_receive_id: null },
      token,
    );
    expect(inReview[0]).toMatchObject({ task_receive_id: id, screenshot_url: a.file_url, is_submit: 1 });

    const log = await (await fetch(url('/__dev/requests?path=/upload/image.html'))).json();
    // For a file the log keeps the name, type and size in place of the content; the size here is
    // 16 bytes.
    expect(log.requests[0]).toEqual({
      token: '<token>',
      image: { filename: 'shot.png', content_type: 'image/png', size: png.length },
    });
  });

  it('refuses an upload without a signed-in token', async () => {
    expect(await upload(null)).toEqual({ status: 1, info: '请先登录' });
  });
});
