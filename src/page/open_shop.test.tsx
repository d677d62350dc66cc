import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tools } from '../common/tools';
import { WebApi, TransportError } from '../common/web_api';
import type { LocalFile } from '../platform/files';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { standInCropper } from '../testing/cropper';
import { installProofPorts, picked, removeProofPorts, type ProofPorts } from '../testing/tasks';
import { answer, closeScreens, dialogWith, openPage, shownMessages, tapOutside } from '../testing/screen';
import { OpenShop } from './open_shop';

const GET_USER = '/app.php/api/user/get_user.html';
const OPEN_SHOP = '/app.php/api/user/open_shop.html';

const cropped: LocalFile = { path: 'shot1_crop.png', data: new Blob(['crop'], { type: 'image/png' }) };
let ports: ProofPorts;
let crop: ReturnType<typeof vi.fn<(file: LocalFile, options: unknown) => Promise<LocalFile | null>>>;
/**
 * Replaced by a new array before each test; the listener reads the variable when it runs, so it
 * writes to the current one.
 */
let events: string[];
let hook: number;
let stopCropper: () => void;

beforeEach(() => {
  ports = installProofPorts('secret-login-token', 'http://upload.test/image');
  // A new mock per test starts its call count at zero, which the exact counts further down depend
  // on. By default it yields a finished crop; single tests override one call.
  crop = vi.fn(async () => cropped);
  stopCropper = standInCropper(crop);
  events = [];
  hook = tools.onEvent('update_user', () => events.push('update_user'));
});
afterEach(() => {
  // The hook must go after each test. A listener left over would push into the next test's array
  // too, and one event would then be seen as two.
  tools.removeEventHook(hook);
  stopCropper();
  removeProofPorts();
});

/**
 * A complete user record as the server sends it. The overrides are spread last, so me({
 * avatar_filekey: 'fk-old' }) changes that one key and keeps the rest.
 */
const me = (over: Record<string, unknown> = {}) => ({
  user_id: 10002,
  name: '测试用户',
  shop_name: null,
  info: '主营水果',
  alipay_name: '测试用户',
  alipay_account: null,
  avatar_url: 'http://img.test/old.png',
  avatar_filekey: null,
  phone: '13800000000',
  type: 'fans',
  ...over,
});

/**
 * Answers both requests of the page with success. It returns the fake, so a test can chain another
 * on() for the same path to replace an answer.
 */
function server(user: Record<string, unknown> = me()): FakeApi {
  return fakeApi().on(GET_USER, { status: 0, user }).on(OPEN_SHOP, { status: 0, info: '申请成功' });
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const avatar = () => screen.getByRole('button', { name: '更换头像' });
const avatarSrc = () => avatar().querySelector('img')?.getAttribute('src');

/**
 * Taps the button and answers the question that follows. Nothing is posted before "确定", so a test
 * that needs the question left open clicks the button itself.
 */
async function apply(button: '确定' | '取消' = '确定') {
  fireEvent.click(screen.getByText('申请开通'));
  await answer('请保证资料有效，确认提交？', button);
}

async function changeAvatar() {
  fireEvent.click(avatar());
  await flush();
}

/**
 * Queues one upload answer per call, in order. Pass as many answers as the test makes uploads:
 * once the queue is empty, the spy falls through to the real upload.
 */
function uploadsAnswer(...answers: unknown[]) {
  const upload = vi.spyOn(WebApi, 'upload');
  for (const a of answers) upload.mockResolvedValueOnce(a);
  return upload;
}

describe('the form', () => {
  it('is filled from the record; missing values stay empty and are sent as empty texts, in order', async () => {
    const api = server();
    await openPage(<OpenShop />);
    expect(screen.getByRole('heading', { name: '用户设置' })).toBeInTheDocument();
    expect(field('填入姓名')).toHaveValue('测试用户');
    expect(field('填入店铺名称')).toHaveValue('');
    expect(field('填入店铺介绍，主营产品等')).toHaveValue('主营水果');
    expect(field('填入支付宝实名')).toHaveValue('测试用户');
    expect(field('填入账号')).toHaveValue('');
    expect(avatarSrc()).toBe('http://img.test/old.png');
    await apply();
    // Comparing entries rather than the object makes the key order count as well. The null
    // shop_name and alipay_account became '' in the form state, whereas the filekey never passes
    // through a text field and stays null.
    expect(Object.entries(api.callsOf(OPEN_SHOP)[0])).toEqual([
      ['name', '测试用户'],
      ['info', '主营水果'],
      ['alipay_name', '测试用户'],
      ['alipay_account', ''],
      ['avatar_filekey', null],
      ['shop_name', ''],
    ]);
  });

  it('sends what was typed and the record’s own filekey', async () => {
    const api = server(me({ avatar_filekey: 'fk-old' }));
    await openPage(<OpenShop />);
    fireEvent.change(field('填入店铺名称'), { target: { value: '小王水果铺' } });
    fireEvent.change(field('填入账号'), { target: { value: 'wang@alipay.test' } });
    await apply();
    expect(api.callsOf(OPEN_SHOP)[0]).toMatchObject({
      shop_name: '小王水果铺',
      alipay_account: 'wang@alipay.test',
      avatar_filekey: 'fk-old',
    });
  });

  it.each([
    ['refused', () => ({ status: 1, info: '请先登录' })],
    [
      'failed in transport',
      () => {
        throw new TransportError();
      },
    ],
  ])('with the record %s it shows only its title bar', async (_, outcome) => {
    // Both outcomes leave the page without a record, and the form is rendered only once there is
    // one.
    fakeApi().on(GET_USER, outcome);
    await openPage(<OpenShop />);
    expect(screen.getByRole('heading', { name: '用户设置' })).toBeInTheDocument();
    expect(screen.queryByText('申请开通')).toBeNull();
  });

  it('"取消" sends nothing', async () => {
    const api = server();
    await openPage(<OpenShop />);
    await apply('取消');
    expect(api.callsOf(OPEN_SHOP)).toEqual([]);
  });
});

describe('the application', () => {
  it('a success fires "update_user" before its alert, and only the alert’s "确定" closes the page', async () => {
    server();
    await openPage(<OpenShop />);
    await apply();
    // The event is checked while the success alert is still unanswered, so it can't depend on the
    // alert being confirmed.
    expect(events).toEqual(['update_user']);
    await tapOutside('资料提交成功');
    expect(screen.getByText('申请开通')).toBeInTheDocument();
    // Applies a second time to get a new alert, and this time confirms it; the close is the
    // callback of that button.
    await apply();
    await answer('资料提交成功', '确定');
    expect(screen.queryByRole('heading', { name: '用户设置' })).toBeNull();
  });

  it('an application refused shows nothing, fires nothing and keeps the form', async () => {
    // Overrides the successful answer set by server(); the user request keeps its own.
    server().on(OPEN_SHOP, { status: 1, info: '请填写店铺名称' });
    await openPage(<OpenShop />);
    fireEvent.change(field('填入店铺名称'), { target: { value: '小王水果铺' } });
    await apply();
    expect(shownMessages()).toEqual([]);
    expect(events).toEqual([]);
    expect(field('填入店铺名称')).toHaveValue('小王水果铺');
  });

  it('an application whose answer is lost is told as unknown, reloads the user and keeps the form', async () => {
    const api = server().on(OPEN_SHOP, () => {
      throw new TransportError();
    });
    await openPage(<OpenShop />);
    fireEvent.change(field('填入店铺名称'), { target: { value: '小王水果铺' } });
    await apply();
    expect(shownMessages()).toEqual(['网络异常，申请结果未知，请在“我的”页面查看']);
    // Tapping again while the alert is open must bring neither a second question nor a second
    // request, hence the unchanged message list here and the single call counted at the end.
    fireEvent.click(screen.getByText('申请开通'));
    await flush();
    expect(shownMessages()).toEqual(['网络异常，申请结果未知，请在“我的”页面查看']);
    await answer('网络异常，申请结果未知，请在“我的”页面查看', '确定');
    // A lost answer may still mean the shop was opened, so the event fires as it does after a
    // success, but without the success alert and without closing the page.
    expect(events).toEqual(['update_user']);
    expect(field('填入店铺名称')).toHaveValue('小王水果铺');
    expect(api.callsOf(OPEN_SHOP)).toHaveLength(1);
  });

  it('a double tap on "申请开通" asks once and sends once', async () => {
    const api = server();
    await openPage(<OpenShop />);
    fireEvent.click(screen.getByText('申请开通'));
    // The second click comes before any flush, so the guard must already hold when the first click
    // has just been handled.
    fireEvent.click(screen.getByText('申请开通'));
    await flush();
    expect(shownMessages()).toEqual(['请保证资料有效，确认提交？']);
    await answer('请保证资料有效，确认提交？', '确定');
    await dialogWith('资料提交成功');
    expect(api.callsOf(OPEN_SHOP)).toHaveLength(1);
  });

  it('while one application is under way further taps do nothing; its answer releases the button', async () => {
    const api = server().on(OPEN_SHOP, { status: 1, info: '请填写姓名' });
    await openPage(<OpenShop />);
    // Holds the next answer back, which keeps the application pending for as long as the test
    // needs.
    const held = api.hold(OPEN_SHOP);
    await apply();
    fireEvent.click(screen.getByText('申请开通'));
    await flush();
    // An accepted tap would have opened the question, so an empty list shows that the tap was
    // ignored.
    expect(shownMessages()).toEqual([]);
    expect(api.callsOf(OPEN_SHOP)).toHaveLength(1);
    held.release();
    await flush();
    // The released answer is a refusal, which is silent and leaves the page open. The button must
    // work again, bringing the count from 1 to 2.
    await apply();
    expect(api.callsOf(OPEN_SHOP)).toHaveLength(2);
  });
});

describe('the avatar', () => {
  it('crops the picked picture square under "截取头像", uploads the crop and sends its filekey', async () => {
    const api = server();
    const upload = uploadsAnswer({ status: 0, filekey: 'fk-new', file_url: 'http://img.test/new.png' });
    await openPage(<OpenShop />);
    await changeAvatar();
    expect(crop).toHaveBeenCalledWith(picked, expect.objectContaining({ title: '截取头像' }));
    expect((upload.mock.calls[0][1] as FormData).get('image')).toBeInstanceOf(File);
    // The name proves that the crop's path was passed along with its data: a Blob put into a
    // FormData without a file name would come out as "blob".
    expect(((upload.mock.calls[0][1] as FormData).get('image') as File).name).toBe('shot1_crop.png');
    expect(avatarSrc()).toBe('http://img.test/new.png');
    await apply();
    expect(api.callsOf(OPEN_SHOP)[0].avatar_filekey).toBe('fk-new');
  });

  it('two uploads in a row: only the last filekey is sent', async () => {
    const api = server();
    uploadsAnswer(
      { status: 0, filekey: 'fk-1', file_url: 'http://img.test/1.png' },
      { status: 0, filekey: 'fk-2', file_url: 'http://img.test/2.png' },
    );
    await openPage(<OpenShop />);
    await changeAvatar();
    await changeAvatar();
    await apply();
    // Each finished upload overwrites the filekey held by the page, so fk-2 replaces fk-1 before
    // the application reads it.
    expect(api.callsOf(OPEN_SHOP)[0].avatar_filekey).toBe('fk-2');
  });

  it.each([
    ['the pick is cancelled', 'pick'],
    ['the crop is cancelled', 'crop'],
    ['the upload fails in transport', 'upload'],
    ['the upload answers an HTML page', 'html'],
  ])('when %s nothing changes and nothing is shown', async (_, step) => {
    // The second column names the step at which the chain pick, crop, upload stops. Starting from
    // fk-old lets the end of the test prove that the earlier avatar survived.
    const api = server(me({ avatar_filekey: 'fk-old' }));
    const upload = vi.spyOn(WebApi, 'upload');
    if (step === 'pick') ports.picker.pickImage.mockResolvedValueOnce(null);
    if (step === 'crop') crop.mockResolvedValueOnce(null);
    if (step === 'upload') upload.mockRejectedValueOnce(new TransportError());
    if (step === 'html') upload.mockResolvedValueOnce('<html>502 Bad Gateway</html>');
    await openPage(<OpenShop />);
    await changeAvatar();
    // Each step runs only if the one before gave a result: a cancelled pick means no crop and no
    // upload, a cancelled crop means one crop and no upload.
    expect(crop).toHaveBeenCalledTimes(step === 'pick' ? 0 : 1);
    expect(upload).toHaveBeenCalledTimes(step === 'upload' || step === 'html' ? 1 : 0);
    expect(shownMessages()).toEqual([]);
    expect(avatarSrc()).toBe('http://img.test/old.png');
    await apply();
    expect(api.callsOf(OPEN_SHOP)[0].avatar_filekey).toBe('fk-old');
  });

  it('a refused upload shows the server’s message, then "上传失败", and keeps the avatar', async () => {
    const api = server(me({ avatar_filekey: 'fk-old' }));
    uploadsAnswer({ status: 1, info: '图片太大' });
    await openPage(<OpenShop />);
    await changeAvatar();
    // The server's message and the page's own alert are both open at once, in this order; waitFor
    // retries until the second has appeared. They are then answered from the newest back.
    await waitFor(() => expect(shownMessages()).toEqual(['图片太大', '上传失败']));
    await answer('上传失败', '确定');
    await answer('图片太大', '确定');
    expect(avatarSrc()).toBe('http://img.test/old.png');
    await apply();
    expect(api.callsOf(OPEN_SHOP)[0].avatar_filekey).toBe('fk-old');
  });

  it('an upload that ends after the page has gone shows nothing', async () => {
    server(me({ avatar_filekey: 'fk-old' }));
    let finish: (v: unknown) => void = () => {};
    // The promise executor runs at once and hands its resolver to finish, so the test decides when
    // the upload ends. Until the upload is called, finish is a harmless no-op.
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((r) => (finish = r)));
    await openPage(<OpenShop />);
    await changeAvatar();
    // The page must be gone before the upload settles; this is the case that the alive() check
    // after the upload is there for.
    closeScreens();
    finish({ status: 0, filekey: 'fk-late', file_url: 'http://img.test/late.png' });
    await flush();
    expect(shownMessages()).toEqual([]);
  });

  it('an application waits for an upload under way: it says so, and the next tap sends the new filekey', async () => {
    const api = server(me({ avatar_filekey: 'fk-old' }));
    let finish: (v: unknown) => void = () => {};
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((r) => (finish = r)));
    await openPage(<OpenShop />);
    await changeAvatar();
    await apply();
    // "确定" was given, yet nothing was posted: the pending upload blocks the send, since the page
    // still holds fk-old.
    expect(api.callsOf(OPEN_SHOP)).toHaveLength(0);
    await answer('图片正在上传，请等上传完成后再提交', '确定');
    finish({ status: 0, filekey: 'fk-late', file_url: 'http://img.test/late.png' });
    // Lets the page store the new filekey before the next tap.
    await flush();
    await apply();
    // Mapping over all calls also proves that no request with fk-old went out earlier.
    expect(api.callsOf(OPEN_SHOP).map((c) => c.avatar_filekey)).toEqual(['fk-late']);
    await dialogWith('资料提交成功');
  });

  it('an upload that ends while the question is open is sent by its "确定"', async () => {
    const api = server(me({ avatar_filekey: 'fk-old' }));
    let finish: (v: unknown) => void = () => {};
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((r) => (finish = r)));
    await openPage(<OpenShop />);
    await changeAvatar();
    fireEvent.click(screen.getByText('申请开通'));
    await dialogWith('请保证资料有效，确认提交？');
    // The upload ends between the question and its answer. The fields are gathered only after
    // "确定", so they pick up fk-late; gathering them at the tap would send fk-old.
    finish({ status: 0, filekey: 'fk-late', file_url: 'http://img.test/late.png' });
    await flush();
    await answer('请保证资料有效，确认提交？', '确定');
    expect(api.callsOf(OPEN_SHOP)[0].avatar_filekey).toBe('fk-late');
  });
});
