/*
 * Drives the publish page as a user would, from picking a clip through choosing a cover and a
 * promotion to upload and publish, and compares what is shown with what is sent. The platform
 * ports, the HTTP api and `WebApi.upload` are replaced by doubles that record their calls. Frame
 * renderings and uploads stay pending until a test answers them by index, so the test decides the
 * order in which async work ends. The helpers share `frames`, `pickVideo` and `uploads`, which are
 * renewed before each test. A full run goes openPage, pickClip, perhaps attachTask, describe_, a
 * tap on the upload button and an answer to `uploads[0]`, with a flush wherever promises must
 * settle.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBack } from '../common/back_key';
import { navigator, NavigatorHost } from '../common/navigator';
import { tools } from '../common/tools';
import { WebApi, type SendProgress, TransportError } from '../common/web_api';
import type { LocalFile } from '../platform/files';
import { keyValueStore, memoryStore } from '../platform/key_value';
import { fakeVideoFrames, videoFrames } from '../platform/video_frames';
import { videoPicker } from '../platform/video_picker';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { productMap } from '../testing/products';
import { taskMap } from '../testing/tasks';
import { answer, closeScreens, shownMessages, tapOutside } from '../testing/screen';
import { PublishVideo } from './publish_video';

const IS_LOGIN = '/app.php/api/user/is_login.html';
const UPLOAD_URIS = '/app.php/api/base/get_upload_api_uri.html';
const PUBLISH = '/app.php/api/video/publish_video.html';
const MY_PRODUCTS = '/api/user/pull_myproducts.html';
const MY_TASKS = '/api/user/pull_mytasks.html';
const UPLOAD_URL = 'http://upload.test/video';
const TOKEN = 'secret-login-token';

/**
 * The folder, the space in the name and the specific MIME type matter: the upload test expects the
 * bare name `holiday clip.mp4` and a generic content type.
 */
const clip: LocalFile = {
  path: '/DCIM/Camera/holiday clip.mp4',
  data: new Blob(['mp4'], { type: 'video/mp4' }),
};
/**
 * The bytes are the name itself, not a real image, so coverShown can tell which frame is on the
 * page by reading the blob back as text.
 */
const png = (name: string) => new Blob([name], { type: 'image/png' });

// jsdom has no object URLs; each blob gets its own address, so the cover shown can be told apart.
const blobs = new Map<string, Blob>();
beforeAll(() => {
  // The counter runs on for the whole file, so an address from one test never comes back in a
  // later one.
  let n = 0;
  URL.createObjectURL = (b: Blob) => {
    const url = `blob:test/${++n}`;
    blobs.set(url, b);
    return url;
  };
  // Dropping the entry makes a cover that still points at a revoked address visible: coverShown
  // then reads 'revoked' instead of the bytes.
  URL.revokeObjectURL = (url: string) => void blobs.delete(url);
});
afterAll(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

/**
 * One held call of `WebApi.upload`. The page's promise stays pending until `answer` or `fail` is
 * called, and the first of them settles it for good.
 */
interface UploadCall {
  url: string;
  /**
   * An ordered list rather than an object, so a test can assert the order of the form fields and
   * would notice a repeated name.
   */
  parts: { name: string; value: FormDataEntryValue }[];
  progress: SendProgress;
  /**
   * Takes anything, so a test can also send replies of the wrong shape, such as a string of HTML.
   */
  answer(reply: unknown): void;
  fail(): void;
}

let frames: ReturnType<typeof fakeVideoFrames>;
let pickVideo: ReturnType<typeof vi.fn<() => Promise<LocalFile | null>>>;
let uploads: UploadCall[];

beforeEach(() => {
  keyValueStore.use(memoryStore({ token: TOKEN }));
  // A fresh double for each test keeps the indexes that renderFrame takes starting at 0.
  frames = fakeVideoFrames();
  videoFrames.use(frames.frames);
  pickVideo = vi.fn(async () => clip);
  videoPicker.use({ pickVideo });
  // With the address already held, the page goes straight to the upload. The tests about a missing
  // address clear it before opening the page.
  tools.videoUploadApiUri = UPLOAD_URL;
  uploads = [];
  // The promise executor runs synchronously, so a call is in `uploads` as soon as the page makes
  // it. The variable is read at call time, so calls land in the array of the running test.
  vi.spyOn(WebApi, 'upload').mockImplementation(
    (url, form, progress) =>
      new Promise((resolve, reject) => {
        // The form is copied when the call is made, so later changes to it could not alter what is
        // asserted.
        const parts = [...form.entries()].map(([name, value]) => ({ name, value }));
        uploads.push({ url, parts, progress, answer: resolve, fail: () => reject(new TransportError()) });
      }),
  );
});

afterEach(() => {
  closeScreens();
  for (const port of [keyValueStore, videoFrames, videoPicker]) port.reset();
  // `tools` is module state that outlives a test, so the address has to be cleared by hand.
  tools.videoUploadApiUri = undefined;
});

/**
 * The reply that lets publishing go ahead. The failure cases spread it and spoil one key, so a
 * single field differs from the good reply.
 */
const uploaded = { status: 0, info: '上传成功', video_filekey: 'vid_1', thumbnail_filekey: 'thumb_1' };

/**
 * A signed-in user with one task and one product, so single-element queries in the pickers match
 * exactly one item. A test changes a reply by chaining another `on` for the same path, which takes
 * the place of the one set here. The upload address has no reply here; tests that need it add
 * their own.
 */
function base(): FakeApi {
  return fakeApi()
    .on(IS_LOGIN, { status: 0, is_login: true })
    .on(PUBLISH, { status: 0, info: '发布成功' })
    .on(MY_TASKS, { status: 0, tasks: [taskMap({ task_id: 35, title: '我的小店上新' })], last_task_id: 35 })
    .on(MY_PRODUCTS, {
      status: 0,
      products: [productMap({ product_id: 3, title: '手工芒果班戟', price: 12 })],
      last_product_id: 3,
    });
}

/**
 * The page is pushed over an empty home and so sits at depth 1. Later checks rely on this: depth 0
 * means the page has closed, depth 2 that another screen lies on top of it.
 */
async function openPage(api: FakeApi = base()) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<PublishVideo />);
  });
  await flush();
  return api;
}

/** Picks the clip, lets its player report `seconds`, and answers the first cover. */
async function pickClip(seconds = 20.7) {
  // The same label serves two stages: before a pick the button opens the picker, afterwards it
  // starts the upload. This helper therefore fits only a page without a clip.
  fireEvent.click(screen.getByRole('button', { name: '上传视频' }));
  await flush();
  const probe = screen.getByTestId('publish-video-probe') as HTMLVideoElement;
  // jsdom loads no media, so the length is defined on the element by hand. It has to be in place
  // before the event fires, because the page reads it in response.
  Object.defineProperty(probe, 'duration', { configurable: true, value: seconds });
  fireEvent.loadedMetadata(probe);
  await renderFrame(0, png('frame-0'));
}

/**
 * `index` counts the requests in the order they were made, not the seconds of the clip: 0 is the
 * cover asked for at the pick, 1 the first slider release. A null frame stands for an extractor
 * that gives nothing.
 */
async function renderFrame(index: number, frame: Blob | null) {
  await act(async () => frames.calls[index].answer(frame));
  await flush();
}

/** The tap on the slider's track at `seconds`: a release there. */
function releaseSliderAt(seconds: number) {
  const track = document.querySelector('.adm-slider-track') as HTMLElement;
  // Taken from the slider, not from the clip, because a clip of 20.7 s has a maximum of 20. The
  // slider must be on show, and its maximum must not be 0, since the position is divided by it.
  const max = Number(screen.getByRole('slider').getAttribute('aria-valuemax'));
  // jsdom does no layout, so the track gets a width of 1000 and a left edge of 0. A release at
  // 12.7 of 20 then clicks at x = 635, which the slider turns back into 635 / 1000 * 20 = 12.7.
  Object.defineProperty(track, 'offsetWidth', { configurable: true, value: 1000 });
  track.getBoundingClientRect = () => ({ left: 0 }) as DOMRect;
  fireEvent.click(track, { clientX: (seconds / max) * 1000 });
}

/**
 * Sets the whole text in one change. React raises no change for a value the field already holds,
 * so an empty text on an untouched field leaves it empty, which is the state those cases want.
 */
const describe_ = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('填写该视频的描述 (200字)'), { target: { value: text } });
/** The bytes of the cover on show, as text. */
const coverShown = async () => {
  // Gives null while no image is rendered, 'revoked' when the image points at an address already
  // released, and otherwise the bytes.
  const img = screen.getByTestId('publish-video-cover').querySelector('img');
  return img ? ((await blobs.get(img.getAttribute('src') ?? '')?.text()) ?? 'revoked') : null;
};
/**
 * A query that returns null when there is no bar, so absence can be asserted. uploadButton throws
 * instead, which makes a bare call to it a check as well; tests for its absence use their own
 * query.
 */
const progressBar = () => screen.queryByRole('progressbar');
const uploadButton = () => screen.getByRole('button', { name: '上传视频' });

/**
 * Needs a picked clip and no promotion yet, since the promotion buttons give way to the card once
 * something is attached.
 */
async function attachTask() {
  fireEvent.click(screen.getByRole('button', { name: '推广任务' }));
  await flush();
  fireEvent.click(within(screen.getByTestId('extend-task')).getByTestId('task-manage-item'));
  await flush();
}

describe('stages', () => {
  it('a cancelled picker leaves the page as it was', async () => {
    // Null is how the picker port reports a cancel.
    pickVideo.mockResolvedValue(null);
    await openPage();
    fireEvent.click(uploadButton());
    await flush();
    expect(pickVideo).toHaveBeenCalledTimes(1);
    // No frame was requested, so the page never entered editing.
    expect(frames.calls).toEqual([]);
    expect(screen.queryByText('初始化缩略图')).toBeNull();
    expect(uploadButton()).toBeInTheDocument();
  });

  it('a signed-out user meets the login gate before any picker', async () => {
    await openPage(base().on(IS_LOGIN, { status: 0, is_login: false }));
    fireEvent.click(uploadButton());
    await flush();
    expect(pickVideo).not.toHaveBeenCalled();
    // Depth 2 is the page plus the login screen on top of it.
    expect(navigator.depth).toBe(2);
  });

  it('a pick starts editing: the first cover at 0 ms, the slider once the length is read', async () => {
    await openPage();
    fireEvent.click(uploadButton());
    await flush();
    expect(screen.getByText('初始化缩略图')).toBeInTheDocument();
    expect(screen.getByText('调整滑杆调整缩略图')).toBeInTheDocument();
    // The cover is requested before the length is known, so a slow or failing player does not hold
    // it back.
    expect(frames.calls.map((c) => [c.timeMs, c.options])).toEqual([[0, { maxWidth: 1080, quality: 25 }]]);
    expect(screen.queryByRole('slider')).toBeNull();
    const probe = screen.getByTestId('publish-video-probe') as HTMLVideoElement;
    expect(probe.playsInline).toBe(true);
    Object.defineProperty(probe, 'duration', { configurable: true, value: 20.7 });
    fireEvent.loadedMetadata(probe);
    // The length is cut to whole seconds: 20.7 becomes 20.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuemax', '20');
    // The player serves the length only.
    expect(screen.queryByTestId('publish-video-probe')).toBeNull();
    await renderFrame(0, png('frame-0'));
    expect(await coverShown()).toBe('frame-0');
  });

  // 0.4 s is cut to 0 and still gives a slider, with nowhere to move. An infinite length has no
  // usable maximum, so no slider appears.
  it.each([
    [0.4, '0'],
    [Infinity, null],
  ])('a length of %s s gives the slider max %s', async (seconds, max) => {
    await openPage();
    await pickClip(seconds);
    const slider = screen.queryByRole('slider');
    if (max === null) expect(slider).toBeNull();
    else expect(slider).toHaveAttribute('aria-valuemax', max);
  });

  it('an unreadable file gives no slider, yet the cover from second 0 can be uploaded', async () => {
    await openPage();
    fireEvent.click(uploadButton());
    await flush();
    // The player reports an error in place of the length. The cover takes its own path through the
    // frame extractor, so an upload is still possible.
    fireEvent.error(screen.getByTestId('publish-video-probe'));
    await renderFrame(0, png('frame-0'));
    expect(screen.queryByRole('slider')).toBeNull();
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    expect(uploads).toHaveLength(1);
  });
});

describe('the checks before the upload', () => {
  // The second row lacks both the text and the cover and gets the message about the text, which
  // fixes the order of the two checks.
  it.each([
    ['an empty description, cover ready', '', true, '请填写视频介绍'],
    ['an empty description, no cover yet', '', false, '请填写视频介绍'],
    ['a description, no cover yet', '好看', false, '请选择要上传的视频'],
  ])('%s: "%s"', async (_name, text, cover, message) => {
    await openPage();
    fireEvent.click(uploadButton());
    await flush();
    if (cover) await renderFrame(0, png('frame-0'));
    describe_(text);
    fireEvent.click(uploadButton());
    await flush();
    expect(shownMessages()).toEqual([message]);
    expect(uploads).toEqual([]);
    // No bar means the page stayed in editing and the user can correct the input at once.
    expect(progressBar()).toBeNull();
  });

  it('a frame extractor that answers nothing keeps "初始化缩略图" and the upload stops at its check', async () => {
    await openPage();
    fireEvent.click(uploadButton());
    await flush();
    // A null answer counts as no cover, so the upload meets the same message as when the frame is
    // still pending.
    await renderFrame(0, null);
    expect(screen.getByText('初始化缩略图')).toBeInTheDocument();
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    expect(shownMessages()).toEqual(['请选择要上传的视频']);
  });
});

describe('the cover slider', () => {
  it('a release at 12.7 renders the frame at 12000 ms and leaves the knob at 12.7', async () => {
    await openPage();
    await pickClip();
    releaseSliderAt(12.7);
    await flush();
    // The release at 12.7 is cut to second 12 and asked for as 12000 ms, while the knob keeps the
    // exact position.
    expect(frames.calls.map((c) => c.timeMs)).toEqual([0, 12000]);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '12.7');
  });

  it('the frame of the latest release wins, even when an earlier rendering ends after it', async () => {
    await openPage();
    await pickClip();
    releaseSliderAt(12.7);
    releaseSliderAt(3.2);
    await flush();
    expect(frames.calls.map((c) => c.timeMs)).toEqual([0, 12000, 3000]);
    // Call 2 (3 s) is answered before call 1 (12 s). The late answer to the older request must be
    // dropped, or the cover would no longer match the knob.
    await renderFrame(2, png('frame-3'));
    await renderFrame(1, png('frame-12'));
    expect(await coverShown()).toBe('frame-3');
  });
});

describe('the promotion', () => {
  it('the task picker loads one page of own tasks; a tap closes it before the card comes in', async () => {
    const api = await openPage();
    await pickClip();
    fireEvent.click(screen.getByRole('button', { name: '推广任务' }));
    await flush();
    const picker = screen.getByTestId('extend-task');
    expect(within(picker).getByRole('heading', { name: '选择您要推广的任务' })).toBeInTheDocument();
    // A null cursor asks for the first page.
    expect(api.callsOf(MY_TASKS)).toEqual([{ last_task_id: null }]);
    fireEvent.click(within(picker).getByTestId('task-manage-item'));
    // Checked without a flush after the tap: the picker has to close at once, while the card may
    // arrive later.
    expect(screen.queryByTestId('extend-task')).toBeNull();
    await flush();
    expect(within(screen.getByTestId('publish-video-task')).getByText('我的小店上新')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '推广任务' })).toBeNull();
  });

  it('"取消" to "是否重新选择？" keeps the task; "确定" brings the two buttons back', async () => {
    await openPage();
    await pickClip();
    await attachTask();
    // A tap on the card asks before dropping the task, and the attached task survives a refusal.
    fireEvent.click(screen.getByTestId('publish-video-task'));
    await answer('是否重新选择？', '取消');
    expect(screen.getByTestId('publish-video-task')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('publish-video-task'));
    await answer('是否重新选择？', '确定');
    expect(screen.getByRole('button', { name: '推广商品' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '推广任务' })).toBeInTheDocument();
  });

  it('a product chosen and then "重新选择" publishes without a promotion', async () => {
    const api = await openPage();
    await pickClip();
    fireEvent.click(screen.getByRole('button', { name: '推广商品' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    await flush();
    expect(within(screen.getByTestId('publish-video-product')).getByText('手工芒果班戟')).toBeInTheDocument();
    // Drops the product directly; unlike with the task, no question is answered here.
    fireEvent.click(screen.getByRole('button', { name: '重新选择' }));
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    await act(async () => uploads[0].answer(uploaded));
    await flush();
    // Both fields must be present as null. A missing key would fail this match, because undefined
    // does not equal null.
    expect(api.callsOf(PUBLISH)[0]).toMatchObject({ extend_model: null, extend_model_id: null });
  });
});

describe('the pickers', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => productMap({ product_id: i + 1 }));

  it('show every item of their one page and ask for no more at the end', async () => {
    // A full-looking page of 12 with a cursor in the reply is what would tempt a paging list to
    // ask for more.
    const api = await openPage(base().on(MY_PRODUCTS, { status: 0, products: many(12), last_product_id: 1 }));
    await pickClip();
    fireEvent.click(screen.getByRole('button', { name: '推广商品' }));
    await flush();
    expect(screen.getAllByTestId('extend-product-row')).toHaveLength(12);
    const list = screen.getByTestId('extend-product').querySelector('.extend-list') as HTMLElement;
    fireEvent.scroll(list, { target: { scrollTop: 10_000 } });
    await flush();
    // Still the one request with a null cursor, even after the scroll far past the end.
    expect(api.callsOf(MY_PRODUCTS)).toEqual([{ last_product_id: null }]);
  });

  it.each([
    [['http://img.test/3a.png'], 1],
    [[], 0],
  ])('a product with pictures %j shows %s picture(s) in the picker and on the page', async (images, n) => {
    await openPage(base().on(MY_PRODUCTS, { status: 0, products: [productMap({ images })] }));
    await pickClip();
    fireEvent.click(screen.getByRole('button', { name: '推广商品' }));
    await flush();
    const pictures = () => document.querySelectorAll('.extend-product-picture img').length;
    expect(pictures()).toBe(n);
    // The frame around the picture is counted too, so a product without pictures leaves no empty
    // box.
    expect(document.querySelectorAll('.extend-product-picture')).toHaveLength(n);
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    await flush();
    expect(screen.getByTestId('publish-video-product').querySelectorAll('img')).toHaveLength(n);
  });

  // Prices show one decimal, so 12 becomes 12.0. A null price gives empty text rather than a zero.
  it.each([
    [12, '12.0'],
    [39.9, '39.9'],
    [null, ''],
  ])('a product price of %s shows as "%s"', async (price, shown) => {
    await openPage(base().on(MY_PRODUCTS, { status: 0, products: [productMap({ price })] }));
    await pickClip();
    fireEvent.click(screen.getByRole('button', { name: '推广商品' }));
    await flush();
    expect(document.querySelector('.extend-product-price')?.textContent).toBe(shown);
  });

  // The failure is given as a function so that the rejected promise is created when the request
  // comes. Built in the table, it would reject before anything could handle it.
  it.each([
    ['a refusal', { status: 1, info: '请先登录' }],
    ['an empty list', { status: 0, tasks: [] }],
    ['a transport failure', () => Promise.reject(new TransportError())],
  ])('%s leaves an empty list under the title bar, silently', async (_name, reply) => {
    await openPage(base().on(MY_TASKS, reply));
    await pickClip();
    fireEvent.click(screen.getByRole('button', { name: '推广任务' }));
    await flush();
    expect(screen.getByRole('heading', { name: '选择您要推广的任务' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('task-manage-item')).toEqual([]);
    expect(shownMessages()).toEqual([]);
  });

  it('only the pill "选择" chooses a product; the rest of its card does nothing', async () => {
    await openPage();
    await pickClip();
    fireEvent.click(screen.getByRole('button', { name: '推广商品' }));
    await flush();
    const row = screen.getByTestId('extend-product-row');
    // A click on the title bubbles up to the row, so this covers handlers on either element.
    for (const part of [row, row.querySelector('.extend-product-title')!]) fireEvent.click(part);
    await flush();
    expect(screen.getByTestId('extend-product')).toBeInTheDocument();
    expect(screen.queryByTestId('publish-video-product')).toBeNull();
  });

  it('the back arrow closes a picker and changes nothing', async () => {
    await openPage();
    await pickClip();
    fireEvent.click(screen.getByRole('button', { name: '推广商品' }));
    await flush();
    fireEvent.click(within(screen.getByTestId('extend-product')).getByRole('button', { name: '返回' }));
    await flush();
    expect(screen.queryByTestId('extend-product')).toBeNull();
    // The button is still there, which shows that no product was attached.
    expect(screen.getByRole('button', { name: '推广商品' })).toBeInTheDocument();
  });
});

describe('uploading and publishing', () => {
  it('uploads token, cover and video with progress, then publishes the keys with the task', async () => {
    const api = await openPage();
    await pickClip();
    await attachTask();
    // Two spaces pass the check for an empty description and are sent untrimmed, as the publish
    // call below confirms.
    describe_('  ');
    // The element is held because both taps come before the flush, and a fresh query after the
    // first could find the button gone. The second tap must not start a second upload.
    const button = uploadButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect(uploads).toHaveLength(1);
    const [call] = uploads;
    expect(call.url).toBe(UPLOAD_URL);
    expect(call.parts.map((p) => p.name)).toEqual(['token', 'thumbnail', 'video']);
    // Compared as a flag, so a failure never prints the token.
    expect(call.parts[0].value === TOKEN).toBe(true);
    const [thumb, video] = [call.parts[1].value as File, call.parts[2].value as File];
    // Both files go out as `application/octet-stream`, although the source blobs are typed as PNG
    // and MP4. The video keeps the last segment of its path as its name; the cover has a fixed
    // one.
    expect([thumb.name, thumb.type, await thumb.text()]).toEqual([
      'thumbnail.png',
      'application/octet-stream',
      'frame-0',
    ]);
    expect([video.name, video.type, await video.text()]).toEqual([
      'holiday clip.mp4',
      'application/octet-stream',
      'mp4',
    ]);

    expect(screen.queryByRole('button', { name: '上传视频' })).toBeNull();
    // 512 of 1024 bytes gives 50 percent.
    act(() => call.progress(512, 1024));
    expect(progressBar()).toHaveAttribute('aria-valuenow', '50');
    await act(async () => call.answer(uploaded));
    await flush();
    expect(api.callsOf(PUBLISH)).toEqual([
      {
        info: '  ',
        video_filekey: 'vid_1',
        extend_model: 'task',
        extend_model_id: 35,
        thumbnail_filekey: 'thumb_1',
      },
    ]);
    await answer('发布成功', '确定');
    // Confirming the success alert closes the page, taking the depth from 1 to 0.
    expect(navigator.depth).toBe(0);
  });

  it('a transport that reports no progress shows the upload under way, and the bar fills on its answer', async () => {
    await openPage();
    await pickClip();
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    // No count of the bytes sent: the bar runs rather than sitting at 0.
    expect(progressBar()).not.toHaveAttribute('aria-valuenow');
    expect(progressBar()).toHaveAttribute('aria-valuetext', '上传中');
    expect(progressBar()).toHaveClass('running');
    await act(async () => uploads[0].answer(uploaded));
    await flush();
    // The answer alone fills the bar to 100; no progress was ever reported in this test.
    expect(progressBar()).toHaveAttribute('aria-valuenow', '100');
    expect(progressBar()).not.toHaveClass('running');
  });

  it('a tap outside the success alert keeps the page on its progress bar; the back key closes it', async () => {
    await openPage();
    await pickClip();
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    await act(async () => uploads[0].answer(uploaded));
    await flush();
    // Dismissing the alert does not undo the publish. Going back to editing would offer the upload
    // button again and let the same clip be published twice.
    await tapOutside('发布成功');
    expect(navigator.depth).toBe(1);
    expect(progressBar()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '上传视频' })).toBeNull();
    await act(() => dispatchBack());
    expect(navigator.depth).toBe(0);
  });

  it('a 300-character description is sent whole', async () => {
    const api = await openPage();
    await pickClip();
    // The placeholder speaks of 200 characters, but that figure is a hint: longer text is neither
    // cut nor refused.
    describe_('长'.repeat(300));
    fireEvent.click(uploadButton());
    await flush();
    await act(async () => uploads[0].answer(uploaded));
    await flush();
    expect(api.callsOf(PUBLISH)[0].info).toBe('长'.repeat(300));
  });

  // Status 0 alone does not count as success: both keys have to be there and hold text. Otherwise
  // the reply's own info is shown, even when its wording reports success, and nothing is
  // published.
  it.each([
    ['a refusal', { status: 1, info: '视频格式不正确' }, '视频格式不正确'],
    ['no video_filekey', { status: 0, info: '上传成功', thumbnail_filekey: 'thumb_1' }, '上传成功'],
    ['a null thumbnail_filekey', { ...uploaded, thumbnail_filekey: null }, '上传成功'],
    ['an empty video_filekey', { ...uploaded, video_filekey: '' }, '上传成功'],
  ])(
    'an upload with %s shows its info and returns to editing with everything kept',
    async (_n, reply, info) => {
      const api = await openPage();
      await pickClip();
      await attachTask();
      describe_('我的视频');
      fireEvent.click(uploadButton());
      await flush();
      await act(async () => uploads[0].answer(reply));
      await flush();
      expect(shownMessages()).toEqual([info]);
      expect(api.callsOf(PUBLISH)).toEqual([]);
      await answer(info, '确定');
      expect(screen.getByPlaceholderText('填写该视频的描述 (200字)')).toHaveValue('我的视频');
      expect(await coverShown()).toBe('frame-0');
      expect(screen.getByTestId('publish-video-task')).toBeInTheDocument();
      // A second upload must be able to start, so the guard against double taps has to be released
      // after a failure.
      fireEvent.click(uploadButton());
      await flush();
      expect(uploads).toHaveLength(2);
    },
  );

  // Publishing is set to fail in each row, but only the row with a good upload reply gets that
  // far. The other two end before anything could be published and stay silent. A lost publish
  // answer leaves the outcome unknown, so the user is told where to look.
  it.each([
    ['an upload transport failure', 'upload', []],
    ['a publish whose answer is lost', 'publish', ['网络异常，视频是否发布未知，请在个人主页的视频中查看']],
    ['an HTML answer to the upload', 'html', []],
  ])('%s returns to editing, telling only what may have been published', async (_name, where, told) => {
    const api = await openPage(base().on(PUBLISH, () => Promise.reject(new TransportError())));
    await pickClip();
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    await act(async () => {
      if (where === 'upload') uploads[0].fail();
      else uploads[0].answer(where === 'html' ? '<html>502</html>' : uploaded);
    });
    await flush();
    expect(shownMessages()).toEqual(told);
    for (const word of told) await answer(word, '确定');
    expect(uploadButton()).toBeInTheDocument();
    expect(api.callsOf(PUBLISH)).toHaveLength(where === 'publish' ? 1 : 0);
  });

  it.each([
    ['accepted', uploaded],
    ['refused', { status: 1, info: '视频格式不正确' }],
  ])('an upload %s after the page has closed shows nothing and publishes nothing', async (_n, reply) => {
    const api = await openPage();
    await pickClip();
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    // The page goes away while its upload is pending. The progress and the reply that follow must
    // find it closed: no alert over the home screen, and no publish the user can no longer see.
    act(() => navigator.pop());
    expect(navigator.depth).toBe(0);
    act(() => uploads[0].progress(512, 1024));
    await act(async () => uploads[0].answer(reply));
    await flush();
    expect(shownMessages()).toEqual([]);
    expect(api.callsOf(PUBLISH)).toEqual([]);
  });

  it('a refused publish shows its info and returns to editing', async () => {
    await openPage(base().on(PUBLISH, { status: 1, info: '请先购买会员' }));
    await pickClip();
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    await act(async () => uploads[0].answer(uploaded));
    await flush();
    await answer('请先购买会员', '确定');
    expect(uploadButton()).toBeInTheDocument();
    // Unlike a successful publish, a refusal leaves the page open once its alert is confirmed.
    expect(navigator.depth).toBe(1);
  });

  it.each([
    ['unset', 1, undefined],
    ['set', 0, UPLOAD_URL],
  ])('with the upload address %s, the page asks for it %s time(s) first', async (_n, asks, held) => {
    // Replaces the value from beforeEach before the page opens. The address reply is registered in
    // both rows, so a count of 0 means the page chose not to ask.
    tools.videoUploadApiUri = held;
    const api = await openPage(
      base().on(UPLOAD_URIS, {
        status: 0,
        image_upload_api_uri: 'http://upload.test/image',
        video_upload_api_uri: UPLOAD_URL,
      }),
    );
    await pickClip();
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    expect(api.callsOf(UPLOAD_URIS)).toHaveLength(asks);
    // The reply carries an image address as well; the clip has to go to the video one.
    expect(uploads.map((u) => u.url)).toEqual([UPLOAD_URL]);
  });

  it('an address that stays unset ends like a transport failure', async () => {
    tools.videoUploadApiUri = undefined;
    await openPage(base().on(UPLOAD_URIS, { status: 1, info: '系统繁忙' }));
    await pickClip();
    describe_('视频');
    fireEvent.click(uploadButton());
    await flush();
    expect(uploads).toEqual([]);
    expect(uploadButton()).toBeInTheDocument();
    // The info of the refused address request is not shown; the page just returns to editing.
    expect(shownMessages()).toEqual([]);
  });
});
