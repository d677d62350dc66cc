import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../common/navigator';
import { tools } from '../common/tools';
import { WebApi, TransportError } from '../common/web_api';
import { appPlatform } from '../platform/app';
import type { LocalFile } from '../platform/files';
import { filePicker } from '../platform/file_picker';
import { keyValueStore, memoryStore } from '../platform/key_value';
import { storagePermission } from '../platform/storage_permission';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { standInCropper } from '../testing/cropper';
import { GET_USER, userMap } from '../testing/account';
import { answer, closeScreens, openPage, shownMessages, tapOutside } from '../testing/screen';
import { SettingPage } from './setting';

const UPDATE = '/app.php/api/user/update_user.html';
const UPLOAD_URL = 'http://upload.test/image';

/**
 * The picked and the cropped file differ in path and type, so a test can tell which of the two
 * reached the cropper or the upload.
 */
const picked: LocalFile = { path: '/DCIM/me.jpg', data: new Blob(['jpg'], { type: 'image/jpeg' }) };
const cropped: LocalFile = { path: 'me_crop.png', data: new Blob(['png'], { type: 'image/png' }) };

/**
 * Permission answers false by default, so every avatar test that reaches the picker also shows
 * that a denial does not stop the change.
 */
const ports = {
  permission: { request: vi.fn(async () => false) },
  picker: { pickImage: vi.fn(async (): Promise<LocalFile | null> => picked) },
  cropper: { crop: vi.fn(async (): Promise<LocalFile | null> => cropped) },
};
let store: ReturnType<typeof memoryStore>;
/**
 * Log-out steps in the order they happened; each entry also notes whether the token was still
 * stored at that moment.
 */
let steps: string[];
let stopCropper: () => void;

beforeEach(() => {
  // mockClear empties the recorded calls but leaves the default answers in place, so the ports
  // still pick and crop in the next test.
  for (const f of [ports.permission.request, ports.picker.pickImage, ports.cropper.crop]) f.mockClear();
  storagePermission.use(ports.permission);
  filePicker.use(ports.picker);
  stopCropper = standInCropper(ports.cropper.crop);
  store = memoryStore({ token: 'tk' });
  keyValueStore.use(store);
  steps = [];
  appPlatform.use({
    getInfo: async () => ({ version: '1.0.0' }),
    // The token is looked up when exit runs, not afterwards, which is what lets a test prove the
    // order of removal and exit.
    exit: (code) => steps.push(`exit ${code} token=${store.data.has('token')}`),
    restart: () => {},
    onBackKey: () => () => {},
  });
  tools.imageUploadApiUri = UPLOAD_URL;
});

// Screens are closed first, while the ports they may still use are in place.
afterEach(() => {
  closeScreens();
  stopCropper();
  for (const port of [storagePermission, filePicker, keyValueStore, appPlatform]) port.reset();
  tools.imageUploadApiUri = undefined;
});

/**
 * The values in `over` change single fields of the default user; a field given as undefined stands
 * for a record that leaves it out.
 */
function server(over: Record<string, unknown> = {}): FakeApi {
  return fakeApi()
    .on(GET_USER, { status: 0, user: userMap(over) })
    .on(UPDATE, { status: 0, info: '保存成功' });
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const avatar = () => screen.getByRole('button', { name: '更换头像' });

/**
 * Sends the form the way a user does: the button only asks, and the request starts with the "确定"
 * of the question.
 */
async function save() {
  fireEvent.click(screen.getByText('保存资料'));
  await answer('确认保存资料', '确定');
}

describe('the form', () => {
  it('shows the loaded profile, the phone not editable, in the rows of the page', async () => {
    server();
    await openPage(<SettingPage />);
    expect(screen.getByRole('heading', { name: '用户设置' })).toBeInTheDocument();
    expect(
      ['填入姓名', '填入手机号码', '填入支付宝实名', '填入账号', '填入店铺名称', '填入店铺介绍'].map(
        (h) => field(h).value,
      ),
    ).toEqual(['测试用户', '13800000000', '测试', 'a@b.c', '小店', '店铺介绍']);
    expect(field('填入手机号码')).toBeDisabled();
    expect(avatar().querySelector('img')).toHaveAttribute('src', 'http://img.test/a.png');
    // Compared through textContent because the usual text matchers trim and collapse blanks, which
    // would hide the leading space.
    expect(screen.getByText('保存资料').textContent).toBe(' 保存资料');
  });

  it('stays empty below the title bar while no user comes back', async () => {
    fakeApi().on(GET_USER, { status: 1, info: '请先登录' });
    await openPage(<SettingPage />);
    // The save button belongs to the part drawn only once a user has loaded, so its absence shows
    // that the whole form is missing.
    expect(screen.queryByText('保存资料')).toBeNull();
    expect(shownMessages()).toEqual([]);
  });

  it('saves the typed fields in order, the phone and the loaded avatar key with them', async () => {
    // With no shop name in the record the field keeps its initial empty string, and that is what
    // the save sends, not null.
    const api = server({ shop_name: undefined });
    await openPage(<SettingPage />);
    fireEvent.change(field('填入姓名'), { target: { value: ' 新名字 ' } });
    fireEvent.change(field('填入店铺介绍'), { target: { value: '第一行\n第二行' } });
    await save();
    const [sent] = api.callsOf(UPDATE);
    // Object.entries turns the body into a list, so the order of the keys is checked too;
    // comparing objects would ignore it. The blanks around the name arrive untrimmed, and the
    // disabled phone is still sent.
    expect(Object.entries(sent)).toEqual([
      ['name', ' 新名字 '],
      ['phone', '13800000000'],
      ['info', '第一行\n第二行'],
      ['alipay_name', '测试'],
      ['alipay_account', 'a@b.c'],
      ['avatar_filekey', null],
      ['shop_name', ''],
    ]);
  });

  it('a success reloads through "update_user", and the alert’s "确定" closes the page', async () => {
    const api = server();
    const heard = vi.fn();
    const hook = tools.onEvent('update_user', heard);
    await openPage(<SettingPage />);
    await save();
    expect(heard).toHaveBeenCalledTimes(1);
    // One request comes from opening the page and one from the reload that "update_user" sets off.
    expect(api.callsOf(GET_USER)).toHaveLength(2);
    await answer('保存成功', '确定');
    expect(navigator.depth).toBe(0);
    // The event hooks live in the shared `tools`, so one left behind would still be called in
    // later tests.
    tools.removeEventHook(hook);
  });

  it('a tap outside the success alert leaves the page open', async () => {
    server();
    await openPage(<SettingPage />);
    await save();
    // Only the alert's button runs the callback that closes the page; dismissing the alert does
    // not.
    await tapOutside('保存成功');
    expect(screen.getByTestId('setting-page')).toBeInTheDocument();
  });

  // The refusal is either a plain answer or a function that rejects, so both ways of failing go
  // through the same checks.
  it.each([
    ['a refusal', { status: 1, info: '姓名不合法' }],
    ['a transport failure', () => Promise.reject(new TransportError())],
  ])('%s shows nothing and keeps the typed values', async (_, refusal) => {
    server().on(UPDATE, refusal);
    await openPage(<SettingPage />);
    fireEvent.change(field('填入姓名'), { target: { value: '改过的' } });
    await save();
    expect(shownMessages()).toEqual([]);
    expect(field('填入姓名').value).toBe('改过的');
  });

  it('"取消" sends nothing', async () => {
    const api = server();
    await openPage(<SettingPage />);
    fireEvent.click(screen.getByText('保存资料'));
    await answer('确认保存资料', '取消');
    expect(api.callsOf(UPDATE)).toEqual([]);
  });

  it('while a save is under way further taps do nothing; after it the button works again', async () => {
    // A refused answer is used so that no success alert opens between the two saves.
    const api = server().on(UPDATE, { status: 1, info: 'x' });
    await openPage(<SettingPage />);
    const held = api.hold(UPDATE);
    await save();
    fireEvent.click(screen.getByText('保存资料'));
    fireEvent.click(screen.getByText('保存资料'));
    await flush();
    // No question appears, because the tap handler returns early while the request is pending.
    expect(shownMessages()).toEqual([]);
    held.release();
    await flush();
    await save();
    // The held save and the one after its release make two; the taps in between added none.
    expect(api.callsOf(UPDATE)).toHaveLength(2);
  });

  it('a reload replaces what was typed; a value the record leaves out keeps the field', async () => {
    const api = server();
    await openPage(<SettingPage />);
    fireEvent.change(field('填入姓名'), { target: { value: '未保存' } });
    fireEvent.change(field('填入店铺名称'), { target: { value: '未保存的店' } });
    // The new record has a name but no shop name, so one reload shows both rules: the typed name
    // is overwritten and the typed shop name survives.
    api.on(GET_USER, { status: 0, user: userMap({ name: '服务器的名字', shop_name: undefined }) });
    act(() => tools.doEvent('update_user'));
    await flush();
    expect(field('填入姓名').value).toBe('服务器的名字');
    expect(field('填入店铺名称').value).toBe('未保存的店');
  });

  it('the profile asked for when the page opened, answered after a reload, does not replace it', async () => {
    const api = server();
    // Only the opening request is held back; the reload's request gets its answer at once and so
    // overtakes it.
    const first = api.hold(GET_USER);
    await openPage(<SettingPage />);
    api.on(GET_USER, { status: 0, user: userMap({ name: '新名字' }) });
    act(() => tools.doEvent('update_user'));
    await flush();
    expect(field('填入姓名').value).toBe('新名字');
    first.release({ status: 0, user: userMap({ name: '旧名字' }) });
    await flush();
    // The first load is no longer the newest when its answer lands, so the old name is dropped.
    expect(field('填入姓名').value).toBe('新名字');
  });

  it('pages that were closed no longer listen for "update_user"', async () => {
    const api = server();
    for (let i = 0; i < 3; i++) {
      const page = await openPage(<SettingPage />);
      act(() => page.close());
      await flush();
    }
    // Three openings have made three loads by now. A hook left by any closed page would add
    // another request when the event fires.
    const before = api.callsOf(GET_USER).length;
    act(() => tools.doEvent('update_user'));
    await flush();
    expect(api.callsOf(GET_USER)).toHaveLength(before);
  });
});

describe('the avatar', () => {
  it('picks, crops as "截取头像", uploads, shows the new picture and saves its key', async () => {
    const api = server({ avatar_filekey: 'old-key' });
    const upload = vi
      .spyOn(WebApi, 'upload')
      .mockResolvedValue({ status: 0, filekey: 'new-key', file_url: 'http://img.test/new.png' });
    await openPage(<SettingPage />);
    fireEvent.click(avatar());
    await flush();
    expect(ports.permission.request).toHaveBeenCalled();
    // The cropper gets the very file the picker returned, and the uploaded form carries the
    // cropped one under "image".
    expect(ports.cropper.crop).toHaveBeenCalledWith(picked, { title: '截取头像' });
    expect(upload.mock.calls[0][0]).toBe(UPLOAD_URL);
    const form = upload.mock.calls[0][1];
    expect((form.get('image') as File).name).toBe('me_crop.png');
    expect(avatar().querySelector('img')).toHaveAttribute('src', 'http://img.test/new.png');
    // The new picture is visible before anything is saved: the upload alone does not touch the
    // profile, and its key travels with the next save.
    expect(api.callsOf(UPDATE)).toEqual([]);
    await save();
    expect(api.callsOf(UPDATE)[0].avatar_filekey).toBe('new-key');
  });

  it('without an upload the loaded key is sent back', async () => {
    const api = server({ avatar_filekey: 'old-key' });
    await openPage(<SettingPage />);
    await save();
    expect(api.callsOf(UPDATE)[0].avatar_filekey).toBe('old-key');
  });

  // The null is queued for one call only and is used up by the single tap, so the defaults apply
  // again afterwards.
  it.each([
    ['no picture picked', () => ports.picker.pickImage.mockResolvedValueOnce(null)],
    ['the crop cancelled', () => ports.cropper.crop.mockResolvedValueOnce(null)],
  ])('%s ends the change silently', async (_, setUp) => {
    server();
    setUp();
    const upload = vi.spyOn(WebApi, 'upload');
    await openPage(<SettingPage />);
    fireEvent.click(avatar());
    await flush();
    expect(upload).not.toHaveBeenCalled();
    expect(shownMessages()).toEqual([]);
  });

  it('an upload failing in transport ends silently and takes its busy indicator away', async () => {
    const api = server({ avatar_filekey: 'old-key' });
    let fail!: (e: Error) => void;
    // Keeping the reject function lets the test see the indicator first and choose the moment of
    // failure.
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((_r, reject) => (fail = reject)));
    await openPage(<SettingPage />);
    fireEvent.click(avatar());
    expect(await screen.findByText('上传中')).toBeInTheDocument();
    await act(async () => fail(new TransportError()));
    await flush();
    expect(screen.queryByText('上传中')).toBeNull();
    // A transport failure rejects and leaves the flow before the "上传失败" alert, unlike a refusal,
    // which shows it.
    expect(shownMessages()).toEqual([]);
    await save();
    expect(api.callsOf(UPDATE)[0].avatar_filekey).toBe('old-key');
  });

  it('a second pick while the first upload runs keeps the indicator until the last upload ends', async () => {
    server();
    // One resolver per upload, in the order the uploads started.
    const finishes: ((v: unknown) => void)[] = [];
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((resolve) => finishes.push(resolve)));
    await openPage(<SettingPage />);
    fireEvent.click(avatar());
    // Waiting for the first upload to start before the second tap makes sure that finishes[0]
    // belongs to the first pick.
    await waitFor(() => expect(finishes).toHaveLength(1));
    fireEvent.click(avatar());
    await waitFor(() => expect(finishes).toHaveLength(2));
    await act(async () => finishes[0]({ status: 0, filekey: 'k1', file_url: 'http://img.test/1.png' }));
    await flush();
    // One upload has ended and one is still running, so the indicator must stay; it goes only when
    // the second has ended as well.
    expect(screen.getByTestId('busy-toast')).toHaveTextContent('上传中');
    await act(async () => finishes[1]({ status: 0, filekey: 'k2', file_url: 'http://img.test/2.png' }));
    await flush();
    expect(screen.queryByTestId('busy-toast')).toBeNull();
  });

  it('a stalled upload masks nothing: the page can be left, taking its indicator, and its answer shows nothing', async () => {
    server();
    let finish!: (v: unknown) => void;
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await openPage(<SettingPage />);
    fireEvent.click(avatar());
    expect(await screen.findByText('上传中')).toBeInTheDocument();
    // A mask would catch the tap on the back button and tie the user to a stalled upload.
    expect(document.querySelector('.adm-mask, .adm-toast-mask')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(navigator.depth).toBe(0);
    expect(screen.queryByText('上传中')).toBeNull();
    // Even a successful answer must change nothing now that the page has gone.
    await act(async () => finish({ status: 0, filekey: 'new-key', file_url: 'http://img.test/new.png' }));
    await flush();
    expect(document.querySelector('.adm-dialog, [data-testid="busy-toast"]')).toBeNull();
  });

  it('a refused upload shows the server’s message, then "上传失败", and keeps the old avatar', async () => {
    const api = server({ avatar_filekey: 'old-key' });
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 1, info: '图片太大' });
    await openPage(<SettingPage />);
    fireEvent.click(avatar());
    await flush();
    // Two alerts are stacked: the server's own message first, then the page's. They are answered
    // below from the newest down.
    expect(shownMessages()).toEqual(['图片太大', '上传失败']);
    await answer('上传失败', '确定');
    await answer('图片太大', '确定');
    expect(avatar().querySelector('img')).toHaveAttribute('src', 'http://img.test/a.png');
    await save();
    expect(api.callsOf(UPDATE)[0].avatar_filekey).toBe('old-key');
  });
});

describe('after the page has gone', () => {
  it('a successful save still reloads the tab but shows no alert', async () => {
    const api = server();
    const heard = vi.fn();
    const hook = tools.onEvent('update_user', heard);
    const page = await openPage(<SettingPage />);
    const held = api.hold(UPDATE);
    await save();
    // The page closes after the request was sent, so the answer finds nobody to alert but must
    // still fire the event for the other listeners.
    act(() => page.close());
    held.release({ status: 0, info: '保存成功' });
    await flush();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(shownMessages()).toEqual([]);
    tools.removeEventHook(hook);
  });

  it('a refused upload shows nothing', async () => {
    server();
    let answerUpload!: (a: unknown) => void;
    vi.spyOn(WebApi, 'upload').mockReturnValue(new Promise((r) => (answerUpload = r)));
    const page = await openPage(<SettingPage />);
    fireEvent.click(avatar());
    // The flush carries the flow through permission, picker and cropper up to the upload. Closing
    // sooner would end it after the crop, and answerUpload would never be set.
    await flush();
    act(() => page.close());
    answerUpload({ status: 1, info: '图片太大' });
    await flush();
    // Neither the upload's refusal nor the page's "上传失败" shows over another screen.
    expect(shownMessages()).toEqual([]);
  });
});

describe('log-out', () => {
  it('removes the token, fires "exit" and then ends the app', async () => {
    const api = server();
    // The listener records the token at the time of the event, as the fake exit does, so both
    // entries can be compared in one list.
    const hook = tools.onEvent('exit', () => steps.push(`exit event token=${store.data.has('token')}`));
    await openPage(<SettingPage />);
    fireEvent.click(screen.getByText('退出当前账号'));
    await answer('退出当前账号？', '确定');
    // Both entries say false: the token goes first, then the event fires, then the app ends with
    // code 0.
    expect(steps).toEqual(['exit event token=false', 'exit 0 token=false']);
    // The profile load is the only request, so logging out is a purely local step.
    expect(api.calls.map((c) => c.path)).toEqual([GET_USER]);
    tools.removeEventHook(hook);
  });

  it('"取消" keeps the user signed in', async () => {
    server();
    await openPage(<SettingPage />);
    fireEvent.click(screen.getByText('退出当前账号'));
    await answer('退出当前账号？', '取消');
    expect(steps).toEqual([]);
    expect(store.data.get('token')).toBe('tk');
  });
});
