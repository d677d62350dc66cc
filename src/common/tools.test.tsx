import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ReactElement } from 'react';
import { NoUploadAddress, Tools } from './tools';
import { navigator, NavigatorHost } from './navigator';
import { dispatchBack, resetBackKey } from './back_key';
import { HttpError, TransportError, WebApi } from './web_api';
import { fakeApi, settle } from '../testing/api';
import { keyValueStore, memoryStore } from '../platform/key_value';
import { appPlatform, type AppPlatform } from '../platform/app';
import { urlLauncher } from '../platform/url_launcher';
import { meiqiaCalls } from '../meiqia_plugin/meiqia_plugin';

let tools: Tools;
/**
 * Collects the codes passed to the platform's exit, so a test can tell an app that ended with 0
 * from one that kept running, which leaves the list empty.
 */
let exits: number[];
let launcher: {
  canOpen: Mock<(url: string) => Promise<boolean>>;
  open: Mock<(url: string) => Promise<void>>;
};

beforeEach(() => {
  tools = new Tools();
  exits = [];
  keyValueStore.use(memoryStore({ token: 'tok' }));
  const platform: AppPlatform = {
    getInfo: async () => ({ version: '2.0.0' }),
    exit: (code) => exits.push(code),
    restart: () => {},
    onBackKey: () => () => {},
  };
  appPlatform.use(platform);
  launcher = { canOpen: vi.fn(async (_url: string) => true), open: vi.fn(async (_url: string) => {}) };
  urlLauncher.use(launcher);
  // The list is shared with the chat plugin, so it is emptied in place; an imported binding cannot
  // be assigned a new array.
  meiqiaCalls.length = 0;
});

afterEach(() => {
  navigator.reset();
  resetBackKey();
  keyValueStore.reset();
  appPlatform.reset();
  urlLauncher.reset();
});

describe('event bus', () => {
  // The first two hooks get 1 and 2. Hook 1 is removed and the unknown id 42 is ignored, yet the
  // next hook gets 3: a freed id is not reused, so a late removal by an old id cannot hit someone
  // else's hook.
  it('hands out ids in order, never twice, and delivers in registration order', () => {
    const seen: string[] = [];
    expect(tools.onEvent('follow', (d) => seen.push(`a${d}`))).toBe(1);
    expect(tools.onEvent('follow', (d) => seen.push(`b${d}`))).toBe(2);
    tools.removeEventHook(1);
    tools.removeEventHook(42);
    expect(tools.onEvent('unfollow', () => seen.push('c'))).toBe(3);
    tools.doEvent('follow', 7);
    // An event without hooks is no error and leaves the list as it was.
    tools.doEvent('nobody');
    tools.doEvent('unfollow');
    expect(seen).toEqual(['b7', 'c']);
  });

  // Hooks are not merged by function identity: each registration counts, so one event calls the
  // same function twice. Missing data arrives as null, not undefined.
  it('passes null when no data is given and runs a hook registered twice twice', () => {
    const hook = vi.fn();
    tools.onEvent('login', hook);
    tools.onEvent('login', hook);
    tools.doEvent('login');
    expect(hook.mock.calls).toEqual([[null], [null]]);
  });
});

describe('openUrl', () => {
  // Addresses with the http and https schemes go to the launcher. Script, phone and file
  // addresses, like a null, answer false before the launcher's `open` is reached.
  it.each([
    ['https://v.douyin.com/abc/', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['file:///etc/passwd', false],
    [null, false],
  ])('%s → %s', async (url, expected) => {
    expect(await tools.openUrl(url)).toBe(expected);
    expect(launcher.open).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('answers false when the platform cannot open the address', async () => {
    // The override lasts for one call and then falls back to the default of true. A refusal by the
    // platform gives the same false as a bad scheme.
    launcher.canOpen.mockResolvedValueOnce(false);
    expect(await tools.openUrl('https://x.example')).toBe(false);
    expect(launcher.open).not.toHaveBeenCalled();
  });
});

describe('payments', () => {
  // The id may come as text or as a number and is answered as a number: "31" gives 31. With a
  // status other than 0 the answer is null, even if it carries a payment id.
  it.each([
    [{ status: 0, payment_id: '31' }, 31],
    [{ status: 0, payment_id: 31 }, 31],
    [{ status: 1, info: 'no', payment_id: 31 }, null],
  ])('payment answered %j gives %j', async (answer, expected) => {
    const api = fakeApi().on('/app.php/api/payment/payment.html', answer);
    expect(await tools.payment('task', 5)).toBe(expected);
    expect(api.callsOf('/app.php/api/payment/payment.html')).toEqual([{ model: 'task', model_id: 5 }]);
  });

  // Null is kept for a refusal by the server. An accepted payment without an id leaves the caller
  // nothing to go on with, so it is thrown as an error instead.
  it('a status-0 answer without a payment id is a bad answer, not a refusal', async () => {
    fakeApi().on('/app.php/api/payment/payment.html', { status: 0 });
    await expect(tools.payment('order', 5)).rejects.toThrow();
  });

  // Asked after an attempt the server may have taken: only its clear word says "not paid".
  it.each([
    ['paid', true, { status: 0, is_pay: true }],
    ['not paid', false, { status: 0, is_pay: false }],
    ['not paid, flag not the literal true', false, { status: 0, is_pay: 1 }],
    ['refused', 'unknown', { status: 2, is_pay: true }],
    ['lost on the way', 'unknown', () => Promise.reject(new TransportError())],
    ['an HTTP error', 'unknown', () => Promise.reject(new HttpError(500))],
  ])('isPay %s gives %s', async (_name, expected, answer) => {
    // The status is judged before the flag: status 2 with `is_pay: true` gives "unknown", while
    // status 0 with `is_pay: 1` gives false, since the flag must be the literal true. Transport
    // and HTTP failures also give "unknown", so that a lost answer is not taken for an unpaid
    // order.
    fakeApi().on('/app.php/api/payment/is_pay.html', answer);
    expect(await tools.isPay(3)).toBe(expected);
  });

  // A plain `TypeError` is neither a transport nor an HTTP failure. Turning it into "unknown"
  // would hide a programming error behind a normal answer.
  it('isPay passes on a fault that is no failure of the answer', async () => {
    fakeApi().on('/app.php/api/payment/is_pay.html', () => Promise.reject(new TypeError('bug')));
    await expect(tools.isPay(3)).rejects.toThrow('bug');
  });
});

describe('uploadImageFile', () => {
  // The path has folders and a space in its last part, to show that the upload is named after that
  // last part, "proof 1.jpg", and not after the whole path.
  const file = { path: '/storage/DCIM/proof 1.jpg', data: new Blob(['x'], { type: 'image/jpeg' }) };
  const URI = '/app.php/api/base/get_upload_api_uri.html';

  it('fetches the upload address once, sends token and image, and answers filekey and url', async () => {
    const api = fakeApi().on(URI, {
      status: 0,
      image_upload_api_uri: 'http://up.example/image.html',
      video_upload_api_uri: 'http://up.example/video.html',
    });
    const upload = vi
      .spyOn(WebApi, 'upload')
      .mockResolvedValue({ status: 0, filekey: 'k', file_url: 'http://f/1.jpg' });
    expect(await tools.uploadImageFile(file)).toEqual({ filekey: 'k', file_url: 'http://f/1.jpg' });
    // The second upload must use the address kept from the first, so the address request is still
    // counted once.
    await tools.uploadImageFile(file);
    expect(api.callsOf(URI)).toHaveLength(1);
    const [url, form] = upload.mock.calls[0];
    expect(url).toBe('http://up.example/image.html');
    // Checks the order of the fields as well as their presence: the token goes before the image.
    expect([...form.keys()]).toEqual(['token', 'image']);
    expect((form.get('image') as File).name).toBe('proof 1.jpg');
  });

  it('shows the refusal and answers null', async () => {
    // Setting the address beforehand skips the request for it, so this test needs no scripted API
    // answer.
    tools.imageUploadApiUri = 'http://up.example/image.html';
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 1, info: '图片太大' });
    render(<NavigatorHost home={<div />} />);
    let got: unknown = 'pending';
    await act(async () => {
      got = await tools.uploadImageFile(file);
    });
    expect(got).toBeNull();
    expect(await screen.findByText('图片太大')).toBeInTheDocument();
  });

  // An ok status that names no file is a refusal too: nothing to show and nothing to send.
  it.each([
    ['no filekey', { file_url: 'http://f/1.jpg' }],
    ['a null filekey', { filekey: null, file_url: 'http://f/1.jpg' }],
    ['an empty filekey', { filekey: '', file_url: 'http://f/1.jpg' }],
    ['no file_url', { filekey: 'k' }],
    ['a null file_url', { filekey: 'k', file_url: null }],
    ['an empty file_url', { filekey: 'k', file_url: '' }],
  ])('an ok answer with %s shows its info and answers null', async (_case, keys) => {
    // The status says ok in each of these cases, so the answer is refused purely for its missing,
    // null or empty key, and the server's info is still what the user sees.
    tools.imageUploadApiUri = 'http://up.example/image.html';
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 0, info: '没有收到文件', ...keys });
    render(<NavigatorHost home={<div />} />);
    let got: unknown = 'pending';
    await act(async () => {
      got = await tools.uploadImageFile(file);
    });
    expect(got).toBeNull();
    expect(await screen.findByText('没有收到文件')).toBeInTheDocument();
  });

  it('shows nothing for a refusal that answers after its page has gone', async () => {
    tools.imageUploadApiUri = 'http://up.example/image.html';
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 1, info: '图片太大' });
    render(<NavigatorHost home={<div />} />);
    let got: unknown = 'pending';
    await act(async () => {
      // The third argument is asked whether the caller's page still wants the result. Answering
      // false suppresses the alert, but the upload still resolves to null.
      got = await tools.uploadImageFile(file, undefined, () => false);
    });
    expect(got).toBeNull();
    expect(screen.queryByText('图片太大')).toBeNull();
  });

  // Zero is falsy but a real key. The check for a missing key must compare with null and the empty
  // string, as a plain truth test would refuse this upload.
  it('answers a numeric filekey as received', async () => {
    tools.imageUploadApiUri = 'http://up.example/image.html';
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 0, filekey: 0, file_url: 'u' });
    expect(await tools.uploadImageFile(file)).toEqual({ filekey: 0, file_url: 'u' });
  });

  it('sends nothing when the upload address cannot be had', async () => {
    fakeApi().on(URI, { status: 1 });
    const upload = vi.spyOn(WebApi, 'upload');
    // Failing to get an address has an error type of its own, so a caller can tell it from an
    // upload that was sent and refused, which answers null.
    await expect(tools.uploadImageFile(file)).rejects.toThrow(NoUploadAddress);
    expect(upload).not.toHaveBeenCalled();
  });

  it('leaves the token out of the form while signed out', async () => {
    // Replaces the store that holds the token with an empty one. The field is then left out
    // altogether, not sent empty.
    keyValueStore.use(memoryStore());
    tools.imageUploadApiUri = 'http://up.example/image.html';
    const upload = vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 0, filekey: 'k', file_url: 'u' });
    await tools.uploadImageFile(file);
    expect([...upload.mock.calls[0][1].keys()]).toEqual(['image']);
  });
});

describe('customer-service chat', () => {
  it('opens the chat for the signed-in user and nothing while signed out', async () => {
    const api = fakeApi().on('/app.php/api/user/get_user.html', {
      status: 0,
      user: { user_id: 8, name: '小蓝', phone: '138', avatar_url: null },
    });
    await tools.customerService();
    await settle();
    // The chat gets the user id as text, "8" from 8, the phone number as `tel`, and a missing
    // avatar as null.
    expect(meiqiaCalls).toEqual([
      { method: 'goToChat', args: { id: '8', userInfo: { name: '小蓝', tel: '138', avatar: null } } },
    ]);
    // A new answer for the same path replaces the old one. With a refused user request the list
    // stays at one call, the one made while signed in.
    api.on('/app.php/api/user/get_user.html', { status: 1 });
    await tools.customerService();
    expect(meiqiaCalls).toHaveLength(1);
  });

  // The first answer registers the chat with the key as received. After the refusal the count is
  // still 1, so registration is not attempted without a key.
  it('registers the chat with the key, and not at all on a refusal', async () => {
    const api = fakeApi().on('/app.php/api/base/get_meiqia_key.html', { status: 0, meiqia_key: 'mq-key' });
    await tools.initMeqia();
    await settle();
    expect(meiqiaCalls).toEqual([{ method: 'register', args: { appKey: 'mq-key' } }]);
    api.on('/app.php/api/base/get_meiqia_key.html', { status: 1 });
    await tools.initMeqia();
    await settle();
    expect(meiqiaCalls).toHaveLength(1);
  });
});

describe('init and the version check', () => {
  // Scripts a refused chat key, which keeps the chat out of these tests, and a version answer with
  // a download address, which makes the version dialog appear.
  function newerVersion(api = fakeApi()) {
    return api
      .on('/app.php/api/base/get_meiqia_key.html', { status: 1 })
      .on('/app.php/api/base/get_last_version.html', {
        status: 0,
        download_url: 'https://dl.example/app.apk',
      });
  }

  it('asks for the chat key before the version is known, then checks the version', async () => {
    // Overrides the version answer with a refusal, so both requests are made but no dialog opens;
    // the test is about their order.
    const api = newerVersion().on('/app.php/api/base/get_last_version.html', { status: 1 });
    render(<NavigatorHost home={<div />} />);
    await act(async () => {
      tools.init('home');
      await settle(10);
    });
    expect(api.calls.map((c) => c.path)).toEqual([
      '/app.php/api/base/get_meiqia_key.html',
      '/app.php/api/base/get_last_version.html',
    ]);
    expect(tools.appVersion()).toBe('2.0.0');
    expect(screen.queryByText('新版本提示?')).toBeNull();
  });

  it('"退出" fires exit and ends the app', async () => {
    newerVersion();
    render(<NavigatorHost home={<div />} />);
    const order: string[] = [];
    tools.onEvent('exit', () => order.push('exit'));
    // The check is left pending while the dialog is found and answered, and awaited afterwards.
    // Awaiting it first could wait for an answer that nobody gives.
    const check = tools.getLastVersion();
    await userEvent.click(await screen.findByText('退出'));
    await check;
    expect(order).toEqual(['exit']);
    expect(exits).toEqual([0]);
  });

  // The app ends with code 0 whether or not the address could be opened, so an outdated version
  // does not go on running. The "exit" event belongs to the "退出" button and must stay silent here.
  it.each([true, false])(
    '"升级新版本" opens the address and ends the app (opens: %s), without exit',
    async (canOpen) => {
      newerVersion();
      launcher.canOpen.mockResolvedValue(canOpen);
      render(<NavigatorHost home={<div />} />);
      const exitHook = vi.fn();
      tools.onEvent('exit', exitHook);
      const check = tools.getLastVersion();
      await userEvent.click(await screen.findByText('升级新版本'));
      await check;
      expect(launcher.open).toHaveBeenCalledTimes(canOpen ? 1 : 0);
      expect(exits).toEqual([0]);
      expect(exitHook).not.toHaveBeenCalled();
    },
  );

  // Dismissing is neither of the two buttons: no exit code is recorded, and the awaited check
  // still finishes, so whoever waits for it is not stuck.
  it('the back key dismisses the dialog and the app keeps running', async () => {
    newerVersion();
    render(<NavigatorHost home={<div />} />);
    const check = tools.getLastVersion();
    await screen.findByText('新版本提示?');
    await act(() => dispatchBack());
    await check;
    expect(exits).toEqual([]);
  });
});

describe('address shortcuts', () => {
  it('selectAddress passes an id on as an integer and ignores null', async () => {
    // The spy lets the test take the callback from the props of the pushed page and call it
    // directly, without drawing the address page or filling it in.
    const spy = vi.spyOn(navigator, 'push');
    const got: number[] = [];
    await tools.selectAddress((id) => got.push(id));
    const callback = (spy.mock.calls[0][0] as ReactElement<{ callback: (id: unknown) => void }>).props
      .callback;
    // Text "12" is passed on as the number 12 and 5 as it is, while null is dropped, so the
    // caller's list ends as 12 and 5.
    callback('12');
    callback(null);
    callback(5);
    expect(got).toEqual([12, 5]);
  });

  it('addAddress shows "添加失败" for a null id', async () => {
    const spy = vi.spyOn(navigator, 'push');
    render(<NavigatorHost home={<div />} />);
    const got: number[] = [];
    await act(() => tools.addAddress((id) => got.push(id)));
    const callback = (spy.mock.calls[0][0] as ReactElement<{ callback: (id: unknown) => void }>).props
      .callback;
    // Unlike in `selectAddress`, a null id is reported to the user. The caller is not told: its
    // list holds just the 7 that came as text afterwards.
    act(() => callback(null));
    expect(await screen.findByText('添加失败')).toBeInTheDocument();
    callback('7');
    expect(got).toEqual([7]);
  });
});
