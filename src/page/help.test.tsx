import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VideoModel } from '../common/models';
import { fakeApi, flush } from '../testing/api';
import { scrollToEnd } from '../testing/account';
import { closeScreens, openPage } from '../testing/screen';
import { Help } from './help';
import { TransportError } from '../common/web_api';

// The stub draws just the video's text, enough to tell which video was opened without needing a
// player.
vi.mock('../dialog/video_dialog', () => ({
  VideoDialog: ({ video }: { video: VideoModel }) => <div data-testid="single-video">{video.info}</div>,
}));

const HELP = '/api/video/pull_help_videos.html';

afterEach(closeScreens);

/**
 * Fields in over are spread last, so they win; passing null there makes a video without a cover or
 * text.
 */
const video = (id: number, over: Record<string, unknown> = {}) => ({
  video_id: id,
  user_id: 10000,
  info: `教程${id}`,
  thumbnail_url: `http://img.test/${id}.png`,
  video_url: `http://img.test/${id}.webm`,
  ...over,
});

const cards = () => screen.queryAllByTestId('help-card');

describe('Help', () => {
  it('shows each video’s cover and text, and a video without a cover gets an empty square', async () => {
    fakeApi().on(HELP, { status: 0, videos: [video(1), video(2, { thumbnail_url: null, info: null })] });
    await openPage(<Help />);
    expect(screen.getByRole('heading', { name: '帮助中心' })).toBeInTheDocument();
    expect(cards().map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'http://img.test/1.png',
      null,
    ]);
    expect(cards().map((c) => c.querySelector('.help-info')?.textContent)).toEqual(['教程1', '']);
  });

  it('sends one request however fast the scrolls come, and appends its page once', async () => {
    const api = fakeApi().on(HELP, { status: 0, videos: [video(1)], last_video_id: 1 });
    await openPage(<Help />);
    // Held only after the first page has loaded, so it is the second request that hangs while the
    // scrolls arrive.
    const held = api.hold(HELP);
    for (let i = 0; i < 4; i++) fireEvent.scroll(document.querySelector('.paged-scroll') as HTMLElement);
    await flush();
    // Four scrolls add one entry: the null cursor is the opening request and 1 is the held one.
    expect(api.callsOf(HELP)).toEqual([{ last_video_id: null }, { last_video_id: 1 }]);
    held.release({ status: 0, videos: [video(2)], last_video_id: 2 });
    await flush();
    expect(cards()).toHaveLength(2);
  });

  it.each([
    ['a page without a cursor', { status: 0, videos: [video(2)] }, 3],
    ['an empty page', { status: 0, videos: [], last_video_id: null }, 1],
    ['a refusal', { status: 1, info: '稍后再试' }, 1],
  ])('%s keeps the held cursor, and the next scroll asks again', async (_, second, shown) => {
    const api = fakeApi().on(HELP, { status: 0, videos: [video(1)], last_video_id: 1 });
    await openPage(<Help />);
    api.on(HELP, second);
    await scrollToEnd();
    await scrollToEnd();
    // Both scrolls send cursor 1, because none of these second answers supplies a new one.
    expect(api.callsOf(HELP).map((p) => p.last_video_id)).toEqual([null, 1, 1]);
    // The page without a cursor is appended on both scrolls, so 1 + 1 + 1 gives 3 cards; the other
    // answers add none.
    expect(cards()).toHaveLength(shown);
    expect(screen.queryByText('稍后再试')).toBeNull();
  });

  it('a transport failure releases the request, so the next scroll asks again', async () => {
    const api = fakeApi().on(HELP, { status: 0, videos: [video(1)], last_video_id: 1 });
    await openPage(<Help />);
    api.on(HELP, () => Promise.reject(new TransportError()));
    await scrollToEnd();
    await scrollToEnd();
    expect(api.callsOf(HELP)).toHaveLength(3);
  });

  it('a tap plays the video on the single-video page, and the list is there on return', async () => {
    fakeApi().on(HELP, { status: 0, videos: [video(1), video(2)] });
    await openPage(<Help />);
    fireEvent.click(cards()[1]);
    expect(await screen.findByTestId('single-video')).toHaveTextContent('教程2');
    expect(cards()).toHaveLength(2);
  });
});
