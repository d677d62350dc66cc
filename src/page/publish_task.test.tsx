/*
 * Drives the publish-task form through the rendered page and then compares the request bodies that
 * a fake API has recorded. Setup installs a mock picker, an in-memory store with a token and a
 * known upload address; teardown resets them together with the navigator and the back key, as all
 * of these are shared by the whole module. A typical test calls openForm, changes fields through
 * the small helpers, taps create and reads callsOf. The pure functions extractLink and limitChars
 * are checked directly from tables.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack, resetBackKey } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { taskCycles } from '../common/task_text';
import { tools } from '../common/tools';
import { WebApi, TransportError } from '../common/web_api';
import { filePicker } from '../platform/file_picker';
import type { LocalFile } from '../platform/files';
import { keyValueStore, memoryStore } from '../platform/key_value';
import { fakeApi, type FakeApi, flush } from '../testing/api';
import { taskMap } from '../testing/tasks';
import { answer, tapOutside } from '../testing/screen';
import { extractLink, limitChars, PublishTask } from './publish_task';

/**
 * Answers are registered and calls are looked up under these paths. LEVELS, TEMPLATES and CREATE
 * repeat what the form posts to, so a change there needs the same change here.
 */
const LEVELS = '/api/task/get_task_levels.html';
const TEMPLATES = '/api/task/get_demand_templates.html';
const CREATE = '/api/task/create_task.html';
const GET_TASK = '/api/task/get_task.html';
const UPLOAD_URIS = '/app.php/api/base/get_upload_api_uri.html';
const UPLOAD_URL = 'http://upload.test/image';
/**
 * Placed in the key-value store by the setup and expected unchanged in the upload form.
 */
const TOKEN = 'secret-login-token';

/**
 * Numbers and a string are mixed on purpose of the check below: '1.0' has to be shown as "1.0元",
 * which a conversion to a number would turn into "1元".
 */
const levelsAnswer = {
  status: 0,
  task_levels: {
    common: { price_range: { start: 0.5, end: 2 } },
    middle: { price_range: { start: '1.0', end: 5 } },
    high: { price_range: { start: 3, end: 10 } },
    official: { price_range: { start: 10, end: 50 } },
  },
};

/**
 * One mock serves the whole module, so the setup has to reset it before each test, or one-time
 * answers left over from an earlier test would still be queued.
 */
const picker = { pickImage: vi.fn(async (): Promise<LocalFile | null> => null) };

beforeEach(() => {
  // The path has a directory and a blank in its file name, which lets the upload test see that
  // just "a b.png" is sent as the name.
  picker.pickImage.mockReset().mockResolvedValue({ path: '/DCIM/a b.png', data: new Blob(['png']) });
  filePicker.use(picker);
  keyValueStore.use(memoryStore({ token: TOKEN }));
  // With an address already known, uploads go straight out. The test of the address request clears
  // it again.
  tools.imageUploadApiUri = UPLOAD_URL;
});

afterEach(() => {
  // Wrapped in act so that rendering caused by emptying the navigator is finished before the next
  // test begins.
  act(() => navigator.reset());
  resetBackKey();
  filePicker.reset();
  keyValueStore.reset();
  // `tools` is a shared object, and an address left on it would carry over into later tests.
  tools.imageUploadApiUri = undefined;
});

/**
 * Default answers for a creation that succeeds. Tests register another answer for the same path
 * when they need a refusal. The task id is the string '31', so the payment page's request for 31
 * shows that it was converted. GET_TASK is here because that page asks for the task.
 */
function server(): FakeApi {
  return fakeApi()
    .on(LEVELS, levelsAnswer)
    .on(CREATE, { status: 0, info: '任务创建成功，请支付佣金', task_id: '31' })
    .on(GET_TASK, { status: 0, task: taskMap({ task_id: 31 }) });
}

/**
 * The form is pushed over an empty home, which makes the navigator depth 1 while it is open. The
 * flush lets the levels answer arrive, unless the test is holding it back.
 */
async function openForm(api: FakeApi = server()) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<PublishTask />);
  });
  await flush();
  return api;
}

/**
 * Gives null when the label is not on the page, so it can be used for rows that are hidden.
 */
const rowOf = (label: string) =>
  screen.queryByText(label)?.closest('.publish-task-row') as HTMLElement | null;
/**
 * Reads the labels in document order, so comparing the list checks the order of the rows as well
 * as their presence.
 */
const rowLabels = () => [...document.querySelectorAll('.publish-task-label')].map((el) => el.textContent);
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * Fires a single change event with the full text, as a paste does. The link extraction therefore
 * sees the complete share text at once.
 */
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });
const linkField = () => field('点此输入 https://');

async function choose(picker: string, option: string) {
  fireEvent.click(screen.getByRole('button', { name: picker }));
  const sheet = await waitFor(() => {
    const el = document.querySelector('.adm-action-sheet');
    // Throwing makes waitFor try again until the sheet is mounted, and it also narrows the type
    // for the lines below.
    if (!(el instanceof HTMLElement)) throw new Error('no sheet');
    return el;
  });
  fireEvent.click(within(sheet).getByText(option));
  await flush();
  // Waits until this sheet has left the document, otherwise the next choose() could find it in
  // place of its own.
  await waitFor(() => expect(sheet.isConnected).toBe(false));
}

async function create() {
  fireEvent.click(screen.getByText('创建任务'));
  await flush();
}

/**
 * Each upload takes the next answer in the order given. The spy is returned so that a test can
 * read the address and form it was called with.
 */
function uploadAnswers(...answers: unknown[]) {
  const upload = vi.spyOn(WebApi, 'upload');
  for (const a of answers) upload.mockResolvedValueOnce(a);
  return upload;
}

async function addImage() {
  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  await flush();
}

/**
 * The thumbnail addresses in display order, which is the order of the form's image list.
 */
const thumbs = () =>
  [...document.querySelectorAll('.publish-task-thumb img')].map((img) => img.getAttribute('src'));

describe('the form', () => {
  it('starts as a Douyin task of the middle level, due in 24 hours, with no title row and no price range yet', async () => {
    const api = server();
    // Holding the levels answer makes the state before it observable; otherwise openForm's flush
    // would already have brought in the price range.
    const levels = api.hold(LEVELS);
    await openForm(api);
    expect(screen.getByRole('heading', { name: '发布任务' })).toBeInTheDocument();
    // An exact list, so the title, share image and share text rows are shown to be absent too.
    expect(rowLabels()).toEqual([
      '任务类型：',
      '任务级别：',
      '时间限制：',
      '抖音链接：',
      '任务价格：',
      '任务数量：',
      '任务要求：',
    ]);
    expect(rowOf('任务类型：')).toHaveTextContent('抖音');
    expect(rowOf('任务级别：')).toHaveTextContent('中级任务');
    expect(rowOf('时间限制：')).toHaveTextContent('24小时内提交');
    expect(rowOf('抖音链接：')).toHaveTextContent('请输入 https:// 开头的链接');
    expect(rowOf('任务数量：')).toHaveTextContent('最少100个任务');
    expect(screen.queryByText(/定价范围/)).toBeNull();

    await act(async () => levels.release(levelsAnswer));
    await flush();
    expect(screen.getByText('定价范围：1.0元 ~ 5元')).toBeInTheDocument();
    // One request with an empty body: the answer covers all levels, so none is named.
    expect(api.callsOf(LEVELS)).toEqual([{}]);
  });

  it('offers a URL keyboard for the link and numeric ones for price and number', async () => {
    await openForm();
    expect(linkField()).toHaveAttribute('inputmode', 'url');
    expect(field('点此输入单次任务价格')).toHaveAttribute('inputmode', 'decimal');
    expect(field('点此输入总任务数')).toHaveAttribute('inputmode', 'numeric');
  });

  // The form drops a refused answer without an alert. Its levels stay null, and a null range
  // leaves out the note.
  it('a refused levels answer keeps the price range line hidden and says nothing', async () => {
    await openForm(server().on(LEVELS, { status: 1, info: '失败' }));
    expect(screen.queryByText(/定价范围/)).toBeNull();
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('a change of level changes the price range line at once, without a request', async () => {
    const api = await openForm();
    await choose('选择任务级别', '普通任务');
    expect(screen.getByText('定价范围：0.5元 ~ 2元')).toBeInTheDocument();
    // Still the one request from opening: the form keeps all levels from that answer and picks the
    // entry while rendering.
    expect(api.callsOf(LEVELS)).toHaveLength(1);
  });

  // The title is held in the form's state and not in the row, so removing the input does not lose
  // the text.
  it('"官方任务" shows the title row; another level hides it, and the title is still sent', async () => {
    const api = await openForm();
    await choose('选择任务级别', '官方任务');
    expect(rowLabels()).toContain('任务标题：');
    type(field('官方任务可以自定义标题'), '官方推广');
    await choose('选择任务级别', '高级任务');
    expect(rowLabels()).not.toContain('任务标题：');
    await create();
    expect(api.callsOf(CREATE)[0]).toMatchObject({ level: 'high', title: '官方推广' });
  });

  it('"朋友圈" puts the image and share-text rows in place of the link; hidden fields keep their contents and are sent', async () => {
    // Queued before the form opens, but used only when addImage runs after the switch of type.
    uploadAnswers({ status: 0, filekey: 'fk-1', file_url: 'http://img.test/1.jpg' });
    const api = await openForm();
    type(linkField(), 'https://v.douyin.com/abc/');
    await choose('选择任务类型', '朋友圈');
    expect(rowLabels()).toEqual([
      '任务类型：',
      '任务级别：',
      '时间限制：',
      '分享图片：',
      '分享文字：',
      '任务价格：',
      '任务数量：',
      '任务要求：',
    ]);
    expect(rowOf('任务类型：')).toHaveTextContent('朋友圈');
    await addImage();
    type(field('点此输入分享的文字内容'), '好物');
    // Switching back removes the image and share-text rows; the request below shows that their
    // values outlived them.
    await choose('选择任务类型', '抖音');
    expect(linkField().value).toBe('https://v.douyin.com/abc/');
    await create();
    expect(api.callsOf(CREATE)[0]).toMatchObject({
      type: 'douyin',
      douyin_link: 'https://v.douyin.com/abc/',
      share_text: '好物',
      share_images: ['fk-1'],
    });
  });

  // Built from taskCycles itself, so a time limit added there is tested without a change here.
  it.each(taskCycles.map((c) => [c.label, c.rowLabel, c.value]))(
    'the time limit "%s" reads "%s" in its row and goes as %s',
    async (label, rowLabel, value) => {
      const api = await openForm();
      await choose('选择时间限制', label);
      expect(rowOf('时间限制：')).toHaveTextContent(rowLabel);
      await create();
      expect(api.callsOf(CREATE)[0]).toMatchObject({ cycle: value });
    },
  );

  it('the pickers offer their items in order', async () => {
    await openForm();
    const items = async (picker: string) => {
      fireEvent.click(screen.getByRole('button', { name: picker }));
      const sheet = await waitFor(() => document.querySelector('.adm-action-sheet') as HTMLElement);
      const texts = [...sheet.querySelectorAll('.adm-action-sheet-button-item-name')].map(
        (el) => el.textContent,
      );
      // The back key closes the sheet without choosing, which is why the type is still "抖音" at the
      // end.
      await act(() => dispatchBack());
      await waitFor(() => expect(sheet.isConnected).toBe(false));
      return texts;
    };
    expect(await items('选择任务类型')).toEqual(['抖音', '朋友圈']);
    expect(await items('选择任务级别')).toEqual(['普通任务', '中级任务', '高级任务', '官方任务']);
    expect(await items('选择时间限制')).toEqual(taskCycles.map((c) => c.label));
    expect(rowOf('任务类型：')).toHaveTextContent('抖音');
  });
});

describe('link extraction', () => {
  it.each([
    ['a bare link', 'https://v.douyin.com/abc/', null],
    ['a text starting with "http"', 'http://x.cn 看看 https://v.douyin.com/abc/ 复制', null],
    [
      'a link followed by a blank and words without blanks',
      '5.1 复制打开抖音 https://v.douyin.com/abc/ 复制此链接',
      'https://v.douyin.com/abc/',
    ],
    [
      'further blanks on the line',
      '看看 https://v.douyin.com/abc/ 复制 打开抖音',
      'https://v.douyin.com/abc/ 复制',
    ],
    [
      'a line break after the link line',
      '看看 https://v.douyin.com/abc/ 复制\n下一行 文字',
      'https://v.douyin.com/abc/ 复制',
    ],
    [
      'a line break right after the link',
      '看看 https://v.douyin.com/abc/\n下一行',
      'https://v.douyin.com/abc/',
    ],
    ['no whitespace after the link', '看看https://v.douyin.com/abc/', null],
    ['only an http link', '看看 http://v.douyin.com/abc/ 复制', null],
    ['a capitalised scheme', '看看 HTTPS://v.douyin.com/abc/ 复制', null],
  ])('%s', (_name, pasted, extracted) => {
    expect(extractLink(pasted)).toBe(extracted);
  });

  it('cuts the link out of a pasted share text once; a second paste stays as pasted', async () => {
    await openForm();
    const shared = '7.9 复制打开抖音，看看 https://v.douyin.com/iRNBho6/ 复制此链接';
    type(linkField(), shared);
    expect(linkField().value).toBe('https://v.douyin.com/iRNBho6/');
    // Emptying the field does not reset the mark that a link was cut out, so the same share text
    // is now left whole.
    type(linkField(), '');
    type(linkField(), shared);
    expect(linkField().value).toBe(shared);
  });
});

describe('creating the task', () => {
  it('an untouched form sends every field empty, in order, and shows the answer', async () => {
    const api = await openForm(server().on(CREATE, { status: 1, info: '请输入任务价格' }));
    await create();
    const sent = api.callsOf(CREATE)[0];
    // Checked apart from the values because toEqual ignores the order of an object's keys.
    expect(Object.keys(sent)).toEqual([
      'type',
      'level',
      'cycle',
      'douyin_link',
      'title',
      'reward_amount',
      'total_number',
      'share_text',
      'share_images',
      'demand',
    ]);
    expect(sent).toEqual({
      type: 'douyin',
      level: 'middle',
      cycle: 'every_day',
      douyin_link: '',
      title: '',
      reward_amount: '',
      total_number: '',
      share_text: '',
      share_images: [],
      demand: '',
    });
    await answer('请输入任务价格', '确定');
    // The depth is still 1 after a refusal: the form has neither closed nor been replaced.
    expect(navigator.depth).toBe(1);
  });

  // Both values would change if they were parsed: '1.50' would become 1.5 and '0100' would become
  // 100.
  it('sends price and number as typed text', async () => {
    const api = await openForm();
    type(field('点此输入单次任务价格'), '1.50');
    type(field('点此输入总任务数'), '0100');
    await create();
    expect(api.callsOf(CREATE)[0]).toMatchObject({ reward_amount: '1.50', total_number: '0100' });
  });

  it('"确定" of the success alert puts the payment page for the new task in the form\'s place', async () => {
    const api = await openForm();
    await create();
    await answer('任务创建成功，请支付佣金', '确定');
    // The payment page replaces the form and is not pushed over it, so the depth stays at 1.
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('heading', { name: '支付佣金' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '发布任务' })).toBeNull();
    // The answer carried '31' as text and the request carries the number 31.
    expect(api.callsOf(GET_TASK)).toEqual([{ task_id: 31 }]);
  });

  // Closing the alert outside skips its callback, so there is no move to the payment page, yet it
  // ends the hold on the button.
  it('a success alert closed outside keeps the form, and a further tap sends a further request', async () => {
    const api = await openForm();
    await create();
    await tapOutside('任务创建成功，请支付佣金');
    expect(screen.getByRole('heading', { name: '发布任务' })).toBeInTheDocument();
    await create();
    expect(api.callsOf(CREATE)).toHaveLength(2);
  });

  it('takes no second tap while the creation is out', async () => {
    const api = server();
    // The creation stays unanswered until release, so the second and third taps fall while the
    // first is still out.
    const held = api.hold(CREATE);
    await openForm(api);
    await create();
    await create();
    await create();
    expect(api.callsOf(CREATE)).toHaveLength(1);
    await act(async () => held.release());
    await flush();
    await screen.findByText('任务创建成功，请支付佣金');
    expect(api.callsOf(CREATE)).toHaveLength(1);
  });

  it('a lost answer is told as unknown with the form kept; only a tap after the word sends again', async () => {
    const api = server().on(CREATE, () => Promise.reject(new TransportError()));
    await openForm(api);
    type(field('点此输入单次任务价格'), '1.50');
    await create();
    // This tap comes while the alert is still open. The count of one shows that the guard lasts
    // until the alert is answered, not just until the request fails.
    await create();
    expect(api.callsOf(CREATE)).toHaveLength(1);
    await answer('网络异常，任务是否创建未知，请在“我的 - 发布的任务”中查看', '确定');
    // The typed price is still there, so the member can send again without filling in the form
    // anew.
    expect(field('点此输入单次任务价格')).toHaveValue('1.50');
    expect(screen.getByRole('heading', { name: '发布任务' })).toBeInTheDocument();
    await create();
    expect(api.callsOf(CREATE)).toHaveLength(2);
  });
});

describe('share images', () => {
  // Runs after the outer setup, so picker, token and upload address are in place. Tests that need
  // other answers call fakeApi() later, and their requests are then recorded there.
  beforeEach(async () => {
    await openForm();
    await choose('选择任务类型', '朋友圈');
  });

  it('uploads the picked file as picked, with the token, under its base name', async () => {
    const upload = uploadAnswers({ status: 0, filekey: 'fk-1', file_url: 'http://img.test/1.jpg' });
    await addImage();
    const [url, form] = upload.mock.calls[0];
    expect(url).toBe(UPLOAD_URL);
    expect(form.get('token')).toBe(TOKEN);
    // Name and content are both checked: the directory is cut from the name, while the bytes go
    // out as they were picked.
    const image = form.get('image') as File;
    expect(image.name).toBe('a b.png');
    expect(await image.text()).toBe('png');
    expect(thumbs()).toEqual(['http://img.test/1.jpg']);
  });

  it('fetches the upload address first when it is not known yet', async () => {
    // Cleared after the form has opened, which works because the address is looked up at upload
    // time and not on mount.
    tools.imageUploadApiUri = undefined;
    const api = fakeApi().on(UPLOAD_URIS, {
      status: 0,
      image_upload_api_uri: 'http://up2.test/i',
      video_upload_api_uri: 'v',
    });
    const upload = uploadAnswers({ status: 0, filekey: 'fk-1', file_url: 'u1' });
    await addImage();
    expect(api.callsOf(UPLOAD_URIS)).toHaveLength(1);
    expect(upload.mock.calls[0][0]).toBe('http://up2.test/i');
  });

  it('a cancelled picker uploads nothing', async () => {
    // Takes the place of the setup's file for this one call; null is how the picker reports a
    // cancel.
    picker.pickImage.mockResolvedValueOnce(null);
    const upload = vi.spyOn(WebApi, 'upload');
    await addImage();
    expect(upload).not.toHaveBeenCalled();
  });

  it('a refused upload shows its info and adds nothing', async () => {
    uploadAnswers({ status: 1, info: '图片太大' });
    await addImage();
    await answer('图片太大', '确定');
    expect(thumbs()).toEqual([]);
  });

  // The status is ok in each case, so the refusal rests on the two keys alone: either one being
  // absent, null or empty is enough. The request afterwards shows that no half pair was kept.
  it.each([
    ['no filekey', { file_url: 'u1' }],
    ['a null filekey', { filekey: null, file_url: 'u1' }],
    ['an empty filekey', { filekey: '', file_url: 'u1' }],
    ['no file_url', { filekey: 'fk-1' }],
    ['a null file_url', { filekey: 'fk-1', file_url: null }],
    ['an empty file_url', { filekey: 'fk-1', file_url: '' }],
  ])('an ok upload with %s is refused: its info shows, nothing is added or sent', async (_case, keys) => {
    uploadAnswers({ status: 0, info: '没有收到文件', ...keys });
    // A refused creation keeps the form open, so the test can read the sent images without the
    // payment page coming in.
    const api = fakeApi().on(CREATE, { status: 1, info: 'x' });
    await addImage();
    await answer('没有收到文件', '确定');
    expect(thumbs()).toEqual([]);
    await create();
    expect(api.callsOf(CREATE)[0].share_images).toEqual([]);
  });

  it('"创建任务" sends nothing while an image uploads, and says why; once it has come it goes along', async () => {
    const api = fakeApi().on(CREATE, { status: 1, info: 'x' });
    // Receives the promise's resolve function, so the test decides when the upload ends. The `!`
    // is needed because the assignment happens inside a callback that the type checker does not
    // follow.
    let finish!: (v: unknown) => void;
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await addImage();
    await create();
    expect(api.callsOf(CREATE)).toHaveLength(0);
    await answer('图片正在上传，请等上传完成后再提交', '确定');
    // From here the image is in the list, and the next tap sends its filekey.
    await act(async () => finish({ status: 0, filekey: 'fk-1', file_url: 'u1' }));
    await create();
    expect(api.callsOf(CREATE).map((c) => c.share_images)).toEqual([['fk-1']]);
  });

  // A rejected request and a reply that is no JSON map end the same way: one alert, no busy tile
  // left and no filekey kept.
  it.each([
    ['fails on the way', () => Promise.reject(new TransportError())],
    ['answers an HTML page', async () => '<html>502</html>'],
  ])('an image whose upload %s is told, and nothing of it is sent', async (_, outcome) => {
    const api = fakeApi().on(CREATE, { status: 1, info: 'x' });
    vi.spyOn(WebApi, 'upload').mockImplementationOnce(outcome);
    await addImage();
    await answer('图片上传失败，请重新添加', '确定');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await create();
    // The outer list is the single request and the inner one its empty image list.
    expect(api.callsOf(CREATE).map((c) => c.share_images)).toEqual([[]]);
  });

  it('marks the upload while the image is on its way, without showing the send progress, then the thumbnail', async () => {
    let progress!: (sent: number, total: number) => void;
    let finish!: (v: unknown) => void;
    vi.spyOn(WebApi, 'upload').mockImplementation((_url, _form, onSendProgress) => {
      // Captures the progress callback that the form passes, so the test can report 37 of 100 and
      // see that the tile's markup does not change.
      progress = onSendProgress;
      return new Promise((resolve) => (finish = resolve));
    });
    await addImage();
    const tile = screen.getByRole('progressbar', { name: '上传中' });
    const before = tile.innerHTML;
    act(() => progress(37, 100));
    expect(tile.innerHTML).toBe(before);
    expect(tile).not.toHaveTextContent('%');
    await act(async () => finish({ status: 0, filekey: 'fk-1', file_url: 'u1' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(thumbs()).toEqual(['u1']);
  });

  it('removing the second of three images removes its filekey too; "取消" keeps it', async () => {
    uploadAnswers(
      { status: 0, filekey: 'fk-1', file_url: 'u1' },
      { status: 0, filekey: 'fk-2', file_url: 'u2' },
      { status: 0, filekey: 'fk-3', file_url: 'u3' },
    );
    const api = fakeApi().on(CREATE, { status: 1, info: 'x' });
    await addImage();
    await addImage();
    await addImage();
    // A function, so the button is looked up afresh for each tap. The middle image is used because
    // a removal at the wrong position would show on either side.
    const second = () => screen.getAllByRole('button', { name: '分享图片' })[1];

    fireEvent.click(second());
    await answer('删除此图片？', '取消');
    expect(thumbs()).toEqual(['u1', 'u2', 'u3']);

    fireEvent.click(second());
    await answer('删除此图片？', '确定');
    expect(thumbs()).toEqual(['u1', 'u3']);
    await create();
    expect(api.callsOf(CREATE)[0].share_images).toEqual(['fk-1', 'fk-3']);
  });
});

describe('requirement templates', () => {
  it('lists the templates of the current type; a tap replaces the requirement text and closes the chooser', async () => {
    const api = await openForm(
      server().on(TEMPLATES, { status: 0, templates: ['1. 分享到朋友圈\n2. 保留2小时', '截图上传'] }),
    );
    // Moves away from the default type first, so the request proves that the current type is sent.
    await choose('选择任务类型', '朋友圈');
    // Existing text is needed to tell replacing from appending.
    type(field('请输入完成任务的步骤和完成任务的条件'), '已经写好的要求');
    fireEvent.click(screen.getByRole('button', { name: '导入要求模板' }));
    await flush();
    expect(screen.getByRole('heading', { name: '导入要求模板' })).toBeInTheDocument();
    expect(api.callsOf(TEMPLATES)).toEqual([{ type: 'moments' }]);
    fireEvent.click(screen.getByText('截图上传'));
    await flush();
    expect(screen.queryByRole('heading', { name: '导入要求模板' })).toBeNull();
    expect(field('请输入完成任务的步骤和完成任务的条件').value).toBe('截图上传');
  });

  // The chooser stays open after the refusal, and leaving it by the back key never calls the
  // callback, so the requirement text is untouched.
  it('a refused request shows its info and the list stays empty; the back key closes without a choice', async () => {
    await openForm(server().on(TEMPLATES, { status: 1, info: '暂无模板' }));
    type(field('请输入完成任务的步骤和完成任务的条件'), '原来的');
    fireEvent.click(screen.getByRole('button', { name: '导入要求模板' }));
    await answer('暂无模板', '确定');
    expect(document.querySelectorAll('.demand-template-card')).toHaveLength(0);
    await act(() => dispatchBack());
    expect(screen.queryByRole('heading', { name: '导入要求模板' })).toBeNull();
    expect(field('请输入完成任务的步骤和完成任务的条件').value).toBe('原来的');
  });

  // Each opening mounts the chooser anew and its load runs on mount, so two openings make two
  // requests.
  it('asks again each time it opens', async () => {
    const api = await openForm(server().on(TEMPLATES, { status: 0, templates: ['a'] }));
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: '导入要求模板' }));
      await flush();
      await act(() => dispatchBack());
    }
    expect(api.callsOf(TEMPLATES)).toHaveLength(2);
  });

  it('shows template texts as text, never as markup', async () => {
    await openForm(server().on(TEMPLATES, { status: 0, templates: ['<b>粗</b>'] }));
    fireEvent.click(screen.getByRole('button', { name: '导入要求模板' }));
    await flush();
    expect(screen.getByText('<b>粗</b>')).toBeInTheDocument();
    // If the text were inserted as markup, a `b` element would appear inside the card.
    expect(document.querySelector('.demand-template-card b')).toBeNull();
  });
});

describe('limitChars', () => {
  // An emoji takes two UTF-16 units, so a plain slice of '😀😀😀' to 2 would leave one emoji where
  // two are expected.
  it.each([
    ['abc', 2, 'ab'],
    ['ab', 2, 'ab'],
    ['😀😀😀', 2, '😀😀'],
    ['任务要求', 3, '任务要'],
  ])('%j limited to %i gives %j', (value, max, expected) => {
    expect(limitChars(value, max)).toBe(expected);
  });
});
