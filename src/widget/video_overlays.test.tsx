/*
 * Tests the overlays of a video: caption, author avatar, product card and task card. Models come
 * from fixture maps through fromMap, with a case overriding just the fields it is about. The two
 * cards are rendered inside NavigatorHost because a tap on them pushes a page, and the pages
 * themselves are stubs that print the id they were given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../common/navigator';
import { ProductModel, TaskModel, UserSimpleModel, VideoModel } from '../common/models';
import { fakeApi } from '../testing/api';
import { taskMap } from '../testing/tasks';
import { authorMap, IS_LOGIN, productMap, videoMap } from '../testing/video';
import { closeScreens } from '../testing/screen';
import { AnchorAvatar } from './anchor_avatar';
import { VideoProduct } from './video_product';
import { VideoTask } from './video_task';
import { VideoCaption } from './video_view';

// Vitest hoists this above the imports, so the card's lazy import gets the stub. The export must
// keep the name ProductPage, which the lazy loader picks from the module.
vi.mock('../page/product', () => ({
  ProductPage: ({ productId }: { productId: number }) => (
    <div data-testid="product-page">product {productId}</div>
  ),
}));
vi.mock('../page/task_detail', () => ({
  TaskDetail: ({ taskId }: { taskId: number }) => <div data-testid="task-detail">task {taskId}</div>,
}));

// Checks that a page is absent rely on no earlier test having left one open.
afterEach(closeScreens);

describe('VideoCaption', () => {
  // The expected text is the name and the info run together, since textContent puts nothing
  // between the two elements. A null caption means the pill itself is absent, not merely empty.
  it.each([
    ['an author and a text', {}, '@作者7视频5'],
    ['a text only', { user: null }, '视频5'],
    ['an author only', { info: null }, '@作者7'],
    ['neither', { user: null, info: null }, null],
    ['no author and an empty text', { user: null, info: '' }, null],
  ])('with %s draws that caption, or no pill at all', (_case, over, caption) => {
    render(<VideoCaption video={VideoModel.fromMap(videoMap(5, over))} />);
    expect(screen.queryByTestId('video-caption')?.textContent ?? null).toBe(caption);
  });
});

describe('AnchorAvatar', () => {
  // The ring and the badge are opposites: following shows the ring and drops the badge.
  it.each([
    [true, true, false],
    [false, false, true],
  ])('followed %s: red ring %s, badge %s', (isFollow, red, badge) => {
    render(
      <AnchorAvatar
        isFollow={isFollow}
        user={UserSimpleModel.fromMap(authorMap())}
        onFollow={vi.fn()}
        onClick={vi.fn()}
      />,
    );
    expect(screen.getByTestId('anchor-avatar').classList.contains('followed')).toBe(red);
    expect(screen.queryByText('+ 关注') !== null).toBe(badge);
  });

  it('the badge runs onFollow only, the avatar onClick only', () => {
    const onFollow = vi.fn();
    const onClick = vi.fn();
    render(
      <AnchorAvatar
        isFollow={false}
        user={UserSimpleModel.fromMap(authorMap())}
        onFollow={onFollow}
        onClick={onClick}
      />,
    );
    fireEvent.click(screen.getByText('+ 关注'));
    // Both counts are compared together, so a badge click that also reached the avatar would fail
    // as [1, 1].
    expect([onFollow.mock.calls.length, onClick.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: '作者7的主页' }));
    expect([onFollow.mock.calls.length, onClick.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('VideoProduct', () => {
  // Returns the close mock for tests that count it. Without a click argument the card's optional
  // callback stays undefined.
  const card = (over: Record<string, unknown> = {}, click?: () => void) => {
    const close = vi.fn();
    render(
      <NavigatorHost
        home={<VideoProduct product={ProductModel.fromMap(productMap(over))} close={close} click={click} />}
      />,
    );
    return close;
  };

  it.each([
    [12.5, '￥12.50'],
    [128, '￥128.00'],
    [null, null],
  ])('a price of %o reads %s', (price, text) => {
    card({ price });
    // Proves the card was rendered, so a missing price in the null case cannot come from an empty
    // screen. Text queries also match while the card is still display: none.
    expect(screen.getByText('月销：88')).toBeInTheDocument();
    expect(screen.queryByText(/￥/)?.textContent ?? null).toBe(text);
  });

  it.each(['load', 'error'] as const)(
    'stays out of the layout until its picture is in (%s), then comes whole',
    (outcome) => {
      card();
      const row = screen.getByTestId('video-product');
      expect(row).not.toBeVisible();
      // Either event makes the card visible, so a broken picture does not keep it hidden.
      fireEvent[outcome](row.querySelector('img') as HTMLImageElement);
      expect(row).toBeVisible();
    },
  );

  it('without a picture it has none and shows at once', () => {
    // With no first image the card's state starts as shown, as there is no load to wait for.
    card({ images: [] });
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('video-product')).toBeVisible();
  });

  it('without a click action a tap opens the product page; the close button only closes', async () => {
    const close = card();
    // Role queries skip elements under display: none, so the picture must be in before the close
    // button can be found by role.
    fireEvent.load(document.querySelector('.video-product-image') as HTMLImageElement);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('product-page')).toBeNull();
    fireEvent.click(screen.getByText('冰丝凉席'));
    // The page is a lazy component, so it appears only after its import resolves; hence the
    // waiting query.
    expect(await screen.findByTestId('product-page')).toHaveTextContent('product 21');
  });
});

describe('VideoTask', () => {
  // The default mock is created anew on each call, so counts do not carry over between cards.
  const card = (over: Record<string, unknown>, click = vi.fn()) => {
    render(
      <NavigatorHost
        home={<VideoTask task={TaskModel.fromMap(taskMap(over))} close={vi.fn()} click={click} />}
      />,
    );
    return click;
  };

  // 'constructor' guards against choosing the icon by a plain object lookup, which would find the
  // inherited property instead of falling back to the coin.
  it.each([
    [{ type: 'moments' }, 'assets/images/icon_wechat_moments.png'],
    [{ type: 'douyin' }, 'assets/images/icon_douyin.png'],
    [{ type: 'kuaishou' }, 'assets/images/icon_tongqian.png'],
    [{ type: null }, 'assets/images/icon_tongqian.png'],
    [{ type: 'constructor' }, 'assets/images/icon_tongqian.png'],
  ])('%o shows %s', (over, icon) => {
    card(over);
    expect(document.querySelector('.video-task-icon')).toHaveAttribute('src', icon);
  });

  // An empty title falls back to the task number just as null does. Rewards keep at least one
  // decimal and drop trailing zeros beyond it: 5 reads 5.0, and the string '12.50' reads 12.5.
  it.each([
    [{ title: '探店打卡', reward_amount: 5 }, '探店打卡', '奖励金额：5.0元'],
    [{ title: '', reward_amount: 0.35 }, '任务编号：12', '奖励金额：0.35元'],
    [{ title: null, reward_amount: '12.50' }, '任务编号：12', '奖励金额：12.5元'],
  ])('%o reads "%s" and "%s"', (over, title, reward) => {
    card(over);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(reward)).toBeInTheDocument();
  });

  it('a tap runs click first, then the task detail opens only after the login gate lets it', async () => {
    const api = fakeApi().on(IS_LOGIN, { status: 0, is_login: false });
    const click = card({ title: '探店打卡' });
    fireEvent.click(screen.getByText('探店打卡'));
    // Checked before anything is awaited: click runs synchronously in the tap, ahead of the login
    // request's answer.
    expect(click).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    // Meaningful only after the login heading has appeared, when the gate has already had its
    // answer.
    expect(screen.queryByTestId('task-detail')).toBeNull();
    expect(api.callsOf(IS_LOGIN)).toHaveLength(1);
  });
});
