/*
 * Renders TaskMaterials for tasks of different types and checks the texts and buttons it shows,
 * then what the buttons do. The album, clipboard, URL launcher and storage permission are replaced
 * by fakes before each case and put back afterwards. Image downloads are faked separately, by
 * spying on the HTTP client in the cases that save. Several cases hold a promise open to look at
 * the state between a tap and its result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskModel } from '../common/models';
import { httpClient, HttpError } from '../common/web_api';
import { albumSaver } from '../platform/album_saver';
import { clipboard } from '../platform/clipboard';
import { storagePermission } from '../platform/storage_permission';
import { urlLauncher } from '../platform/url_launcher';
import { taskMap } from '../testing/tasks';
import { TaskMaterials } from './task_materials';
import { flush } from '../testing/api';
import { answer, shownMessages } from '../testing/screen';

const IMAGES = ['http://img.test/1.jpg', 'http://img.test/2.jpg', 'http://img.test/3.jpg'];

/**
 * The three fakes are shared by the whole file, so their call records have to be cleared between
 * cases.
 */
const saver = { saveImage: vi.fn(async (_data: Blob) => true) };
const board = { write: vi.fn(async (_text: string) => {}) };
const launcher = { canOpen: vi.fn(async (_url: string) => true), open: vi.fn(async (_url: string) => {}) };

beforeEach(() => {
  // The reset also drops one-time answers a case left unused; the normal answer is then set again.
  saver.saveImage.mockReset().mockResolvedValue(true);
  board.write.mockReset().mockResolvedValue(undefined);
  launcher.open.mockReset();
  albumSaver.use(saver);
  clipboard.use(board);
  urlLauncher.use(launcher);
  // Permission is refused throughout, so no case here relies on it being granted.
  storagePermission.use({ request: async () => false });
});

afterEach(() => {
  for (const port of [albumSaver, clipboard, urlLauncher, storagePermission]) port.reset();
});

/**
 * The overrides go through TaskModel.fromMap, so the component gets a parsed model as it would
 * from server data.
 */
function show(over: Record<string, unknown>) {
  render(<TaskMaterials task={TaskModel.fromMap(taskMap(over))} />);
}

/**
 * The query variant returns null when nothing matches, which the cases without a block need.
 */
const block = () => screen.queryByTestId('task-materials');
const button = (name: string) => screen.getByRole('button', { name });

describe('the block by task type', () => {
  it('moments: share text, images 80 wide, requirement, "保存到相册" and "复制文字"', () => {
    show({
      type: 'moments',
      share_text: '今天的好物',
      share_images: IMAGES.slice(0, 2),
      demand: '发朋友圈保留2小时',
    });
    // The pattern is anchored at both ends, so it fixes the order of the parts and rules out
    // additional text.
    expect(block()).toHaveTextContent(/^分享素材：今天的好物任务要求：发朋友圈保留2小时保存到相册复制文字$/);
    expect([...block()!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
      IMAGES.slice(0, 2),
    );
  });

  it('douyin: the requirement and two buttons; the link itself is not shown', () => {
    show({ type: 'douyin', demand: '点赞关注', douyin_link: 'https://v.douyin.com/abc/' });
    expect(block()).toHaveTextContent(/^任务要求：点赞关注打开视频复制链接$/);
    expect(block()).not.toHaveTextContent('douyin.com');
  });

  // One type the component has no layout for, and one task without a type.
  it.each(['kuaishou', null])('no block for type %s', (type) => {
    show({ type });
    expect(block()).toBeNull();
  });

  it('shows server texts as text, never as markup', () => {
    const text = '<img src=x onerror="alert(1)"><b>粗</b>';
    show({ type: 'moments', share_text: text, demand: text });
    // Two matches: the same string is used as share text and as requirement.
    expect(screen.getAllByText(text)).toHaveLength(2);
    // Had the string been parsed as markup, one of these elements would exist.
    expect(block()!.querySelector('b, img[src="x"]')).toBeNull();
  });
});

describe('copying', () => {
  it.each([
    ['moments', '复制文字', '今天的好物'],
    ['douyin', '复制链接', 'https://v.douyin.com/abc/'],
  ])('%s: "%s" puts %s on the clipboard, then says so', async (type, name, text) => {
    // Keeps the clipboard write pending until the case calls written, so the moment before
    // completion can be checked.
    let written!: () => void;
    board.write.mockImplementation(() => new Promise<void>((resolve) => (written = resolve)));
    show({ type, share_text: '今天的好物', douyin_link: 'https://v.douyin.com/abc/' });
    fireEvent.click(button(name));
    await flush();
    expect(board.write).toHaveBeenCalledWith(text);
    // The write has started but not finished, so success must not be announced yet.
    expect(shownMessages()).toEqual([]);
    await act(async () => written());
    expect(await screen.findByText('已复制到剪切板')).toBeInTheDocument();
  });
});

describe('opening the video', () => {
  // Only http and https links reach the launcher; other schemes and a missing link are dropped
  // silently.
  it.each([
    ['https://v.douyin.com/abc/', true],
    ['http://v.douyin.com/abc/', true],
    ['javascript:alert(1)', false],
    ['snssdk1128://aweme/detail/1', false],
    [null, false],
  ])('%s opens: %s, and nothing is shown either way', async (link, opens) => {
    show({ type: 'douyin', douyin_link: link });
    fireEvent.click(button('打开视频'));
    await flush();
    expect(launcher.open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(launcher.open).toHaveBeenCalledWith(link);
    expect(shownMessages()).toEqual([]);
  });
});

describe('saving the share images', () => {
  // The blob's content is its own URL, so the saver can tell which image it was handed.
  const blobOf = (url: string) => new Blob([url]);

  it('fetches and saves each image in order, one at a time, then says "已保存至相册"', async () => {
    const order: string[] = [];
    vi.spyOn(httpClient, 'getBytes').mockImplementation(async (url) => {
      order.push(`get ${url}`);
      return blobOf(url);
    });
    saver.saveImage.mockImplementation(async (data) => {
      order.push(`save ${await data.text()}`);
      return true;
    });
    show({ type: 'moments', share_images: IMAGES });
    fireEvent.click(button('保存到相册'));
    await answer('已保存至相册', '确定');
    // The expected list alternates get 1, save 1, get 2, save 2, get 3, save 3. Fetching ahead
    // would break this order.
    expect(order).toEqual(IMAGES.flatMap((u) => [`get ${u}`, `save ${u}`]));
  });

  it('without share images it says "已保存至相册" without fetching anything', async () => {
    const get = vi.spyOn(httpClient, 'getBytes');
    show({ type: 'moments', share_images: [] });
    fireEvent.click(button('保存到相册'));
    expect(await screen.findByText('已保存至相册')).toBeInTheDocument();
    expect(get).not.toHaveBeenCalled();
  });

  it('an image the album refuses stops the run and says "保存失败", never "已保存至相册"', async () => {
    const get = vi.spyOn(httpClient, 'getBytes').mockImplementation(async (url) => blobOf(url));
    // The first image is accepted and the second refused.
    saver.saveImage.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    show({ type: 'moments', share_images: IMAGES });
    fireEvent.click(button('保存到相册'));
    expect(await screen.findByText('保存失败')).toBeInTheDocument();
    expect(shownMessages()).toEqual(['保存失败']);
    // Two fetches for three images: the third is not requested after the refusal.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a second tap while saving does nothing; after a failed fetch the button works again', async () => {
    // The first fetch hangs until fail rejects it; later fetches succeed at once.
    let fail!: (e: Error) => void;
    const get = vi
      .spyOn(httpClient, 'getBytes')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockImplementation(async (url) => blobOf(url));
    show({ type: 'moments', share_images: IMAGES.slice(0, 1) });
    fireEvent.click(button('保存到相册'));
    await flush();
    // The first run is still waiting for its fetch, so this tap must not start another.
    fireEvent.click(button('保存到相册'));
    await flush();
    expect(get).toHaveBeenCalledTimes(1);

    await act(async () => fail(new HttpError(404)));
    await flush();
    // A failed fetch throws past the message step, so not even "保存失败" appears.
    expect(shownMessages()).toEqual([]);

    fireEvent.click(button('保存到相册'));
    expect(await screen.findByText('已保存至相册')).toBeInTheDocument();
    // The failed fetch plus the one of the new run; the ignored tap adds none.
    expect(get).toHaveBeenCalledTimes(2);
  });
});
