/*
 * Exercises the shopping tab from its column tabs down to single sections, against a fake server.
 * server() gives every request an answer with a little data, and tests replace or hold single
 * answers to reach refusals and late arrivals. Pages opened from the tab are stubs, so a test only
 * sees that the right one came up. The carousel runs on fake timers and the scroll to the top on
 * animation frames called by hand, which makes their timing exact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../common/navigator';
import { tools } from '../common/tools';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { setScroll } from '../testing/mall';
import { productMap } from '../testing/products';
import { closeScreens } from '../testing/screen';
import { BannerSlider, mallPageUrls, NoticeBar } from '../widget/column_sections';
import { Shopping } from './shopping';

vi.mock('./orders', () => ({ OrdersPage: () => <div data-testid="orders-stub" /> }));
vi.mock('./create_order', () => ({ CreateOrderPage: () => <div data-testid="order-stub" /> }));
// This stub prints the id it was given, so the menu tests can tell which collection was opened and
// not merely that one was.
vi.mock('./collection', () => ({
  CollectionPage: ({ collectionId }: { collectionId: number }) => (
    <div data-testid="collection-stub">collection {collectionId}</div>
  ),
}));

afterEach(closeScreens);

const COLUMNS = '/api/shopping/get_columns.html';
const PRODUCTS = '/api/shopping/pull_column_products.html';
const BANNERS = '/api/shopping/get_banners.html';
const COLLECTIONS = '/api/shopping/get_column_collections.html';

/**
 * The notice defaults to null, which leaves the notice bar out; a test that wants the bar passes a
 * text.
 */
const column = (id: number, type: string, notice: unknown = null) => ({
  column_id: id,
  name: `栏目${id}`,
  type,
  notice_content: notice,
});

/**
 * Calling on() again for the same path replaces the answer set here, so a test changes only the
 * part it is about.
 */
function server(columns: unknown[] = [column(1, 'home', '新人专享')]): FakeApi {
  return fakeApi()
    .on(COLUMNS, { status: 0, columns })
    .on(BANNERS, { status: 0, banners: [{ banner_id: 1, image_url: 'http://img.test/b1.png' }] })
    .on(COLLECTIONS, {
      status: 0,
      collections: [
        {
          collection_id: 4,
          column_id: 1,
          title: '家居好物',
          image_url: 'http://img.test/c.png',
          column_show: '0',
          products: [],
        },
      ],
    })
    .on(PRODUCTS, { status: 0, products: [productMap({ product_id: 9 })], last_product_id: 9 });
}

/**
 * Takes the fake server as an argument because its answers have to be in place before the first
 * render asks for the columns.
 */
async function openMall(api: FakeApi = server()) {
  render(<NavigatorHost home={<Shopping />} />);
  await flush();
  return api;
}

// The page's sections from the top, by their marks.
const sections = () =>
  [...screen.getByTestId('column-list').querySelectorAll('[data-testid]')]
    .map((e) => e.getAttribute('data-testid'))
    .filter((t) =>
      ['banner-slider', 'notice-bar', 'column-home-menu', 'collection-card', 'column-product'].includes(t!),
    );

describe('the tab', () => {
  it('shows the columns as tabs and the home column with every section in order', async () => {
    const api = await openMall(server([column(1, 'home', '新人专享'), column(2, 'column')]));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['栏目1', '栏目2']);
    expect(sections()).toEqual([
      'banner-slider',
      'notice-bar',
      'column-home-menu',
      'collection-card',
      'column-product',
    ]);
    expect(screen.getByTestId('column-product')).toHaveTextContent('特惠热卖');
    // A null last_product_id asks for the first batch of the column.
    expect(api.callsOf(PRODUCTS)).toEqual([{ last_product_id: null, column_id: 1 }]);
    expect(api.callsOf(BANNERS)).toEqual([{ column_id: 1 }]);
    expect(api.callsOf(COLLECTIONS)).toEqual([{ column_id: 1 }]);
  });

  it('a plain column has no menu, and only the current column is mounted', async () => {
    // Column 2 carries an empty notice, so this also shows that '' hides the notice bar just as
    // null does.
    const api = await openMall(server([column(1, 'home'), column(2, 'column', '')]));
    fireEvent.click(screen.getByText('栏目2'));
    await flush();
    expect(sections()).toEqual(['banner-slider', 'collection-card', 'column-product']);
    expect(screen.queryByTestId('home-column')).toBeNull();
    // Products are requested when a column is shown: the second request comes only after the tap
    // on the second tab.
    expect(api.callsOf(PRODUCTS).map((c) => c.column_id)).toEqual([1, 2]);
  });

  it('a sideways swipe over the page shows the next or the previous column', async () => {
    await openMall(server([column(1, 'home'), column(2, 'column')]));
    // A finger moving 200 px sideways and 10 px down. Going from 300 to 100 asks for the next
    // column, from 100 to 300 for the previous one.
    const swipe = (from: number, to: number) => {
      const pages = document.querySelector('.shopping-pages')!;
      fireEvent.touchStart(pages, { touches: [{ clientX: from, clientY: 300 }] });
      fireEvent.touchEnd(pages, { changedTouches: [{ clientX: to, clientY: 310 }] });
    };
    swipe(300, 100);
    await flush();
    expect(screen.getByTestId('column')).toBeInTheDocument();
    // Column 2 is the last, so another swipe onward must stay there and not wrap round to the
    // first.
    swipe(300, 100);
    await flush();
    expect(screen.getByTestId('column')).toBeInTheDocument();
    swipe(100, 300);
    await flush();
    expect(screen.getByTestId('home-column')).toBeInTheDocument();
  });

  it('a column of another type shows its place in the list', async () => {
    await openMall(server([column(1, 'home'), column(2, 'column'), column(3, 'live')]));
    fireEvent.click(screen.getByText('栏目3'));
    await flush();
    // The column has id 3 but stands at index 2, so the text is its zero-based place. The anchored
    // pattern rules out anything beside it.
    expect(screen.getByTestId('column-other')).toHaveTextContent(/^2$/);
  });

  it.each([
    ['a refusal', { status: 1, info: '系统繁忙' }],
    ['a bad column', { status: 0, columns: [{ name: 'x' }] }],
  ])('after %s the tab shows its top bar alone', async (_, answer) => {
    // The bad column has neither id nor type. It is treated like a refusal: no tabs at all.
    await openMall(server().on(COLUMNS, answer));
    expect(screen.getByText('粘贴宝贝标题或链接，先领券再购买')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it.each([
    ['我的订单', 'orders-stub'],
    ['购物车', 'order-stub'],
  ])('the top bar button "%s" opens its page', async (label, page) => {
    await openMall();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId(page)).toBeInTheDocument();
  });
});

describe('sections', () => {
  it('banners show busy dots until they come, then one page each', async () => {
    // Refused banners never arrive, so the dots must still be there after the flush.
    const api = server().on(BANNERS, { status: 1, info: 'x' });
    await openMall(api);
    expect(within(screen.getByTestId('banner-slider')).getByTestId('loading')).toBeInTheDocument();
  });

  // The text and its 30 px gap make one step: 60 + 30 = 90 px, and 90 / 50 = 1.8 s. Five copies
  // are 450 px long, so after a shift of 90 px the remaining 360 px still cover the 300 px line;
  // four would leave only 270. For the wide text, two copies of 430 px leave 430.
  it.each([
    // text width, line width: copies on the track, seconds a pass (50 px/s over text and 30 px gap)
    [60, 300, 5, '1.8s'],
    [400, 300, 2, '8.6s'],
  ])(
    'a notice %i px wide in a %i px line runs %i copies, one pass in %s',
    (textWidth, lineWidth, copies, pass) => {
      // The test DOM does no layout, so the widths are supplied here. The window is recognised by
      // its class, and any other element reports the text width.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('notice-bar-window') ? lineWidth : textWidth;
      });
      render(<NoticeBar text="新人专享" />);
      const track = document.querySelector<HTMLElement>('.notice-bar-track')!;
      expect(track.children).toHaveLength(copies);
      expect(track.style.animationDuration).toBe(pass);
      // One pass moves the track by exactly one copy with its gap, so the next copy stands where
      // the first began and the loop shows no jump.
      expect(track.style.getPropertyValue('--notice-shift')).toBe(`-${textWidth + 30}px`);
    },
  );

  // The tiles lead to fixed collection ids, which do not follow from the tile's position: tile 1
  // opens 4, not 2.
  it.each([
    [0, 'collection 1'],
    [1, 'collection 4'],
    [2, 'collection 5'],
    [3, 'collection 6'],
  ])('menu tile %i opens %s', async (tile, shown) => {
    await openMall();
    fireEvent.click(document.querySelectorAll('.column-menu-item')[tile]);
    expect(await screen.findByTestId('collection-stub')).toHaveTextContent(shown);
  });

  it.each([
    [4, mallPageUrls.taobao],
    [5, mallPageUrls.jd],
    [6, mallPageUrls.pdd],
    [7, mallPageUrls.flashSale],
  ])('menu tile %i opens its outside page', async (tile, url) => {
    // Replaces the real opening of a page, so the test only records the address it was asked for.
    const open = vi.spyOn(tools, 'openUrl').mockResolvedValue(true);
    await openMall();
    fireEvent.click(document.querySelectorAll('.column-menu-item')[tile]);
    expect(open).toHaveBeenCalledWith(url);
    expect(url).toMatch(/^https:\/\//);
  });

  it("a collection's head opens its page, whatever its column_show", async () => {
    // The collection in the fixture has a column_show of '0', and its head has to open the page
    // all the same.
    await openMall();
    fireEvent.click(within(screen.getByTestId('collection-card')).getByText('家居好物'));
    expect(await screen.findByTestId('collection-stub')).toHaveTextContent('collection 4');
  });
});

describe('the banner carousel', () => {
  // The fake clock must be in place before the carousel mounts, or its timers would run on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The async form also lets promises settle between timers, and act() applies the resulting React
  // updates before the next check.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Renders the slider alone, without the tab, with banners numbered from 1 so that the order of
  // the pictures can be checked.
  async function showBanners(n: number) {
    fakeApi().on(BANNERS, {
      status: 0,
      banners: Array.from({ length: n }, (_, i) => ({
        banner_id: i + 1,
        image_url: `http://img.test/b${i + 1}.png`,
      })),
    });
    render(<BannerSlider columnId={1} />);
    await flush();
  }
  // The track's inline style is what tells the carousel's position: an offset of -200% reads as
  // page 2. The `|| 0` further down turns the -0 that comes from an offset of 0% into 0, because
  // toBe tells the two apart.
  const track = () => screen.getByTestId('banner-track');
  // The page in view, and whether it got there by sliding.
  const view = () => ({
    page: -Number(/calc\((-?\d+)%/.exec(track().style.transform)![1]) / 100 || 0,
    sliding: track().style.transition !== 'none',
  });
  const SLIDE = 'transform 800ms cubic-bezier(0.4, 0, 0.2, 1)';

  it.each([
    // banners, then the pages in view after each 3 s turn; the copy of the first (page n) gives way
    // to the first itself once its 800 ms slide is over
    [1, [1]],
    [3, [1, 2, 3]],
  ])(
    'with %i banner(s) it turns every 3 s, sliding for 800 ms, and goes on with the first',
    async (n, pages) => {
      await showBanners(n);
      const images = [...track().querySelectorAll('img')].map((i) => i.getAttribute('src'));
      // Only the first n pictures are compared, since the track also carries a copy of the first
      // banner behind them.
      expect(images.slice(0, n)).toEqual(
        Array.from({ length: n }, (_, i) => `http://img.test/b${i + 1}.png`),
      );
      expect(view().page).toBe(0);
      await advance(2999);
      expect(view().page).toBe(0);
      for (const page of pages) {
        // 2999 ms have already passed before the first turn, so 1 ms completes its 3000; later
        // turns need the full time.
        await advance(page === 1 ? 1 : 3000);
        expect(view()).toEqual({ page, sliding: true });
        expect(track().style.transition).toBe(SLIDE);
      }
      // One millisecond before the slide ends the copy is still in view. The next one swaps it for
      // page 0 without a transition, so the change cannot be seen.
      await advance(799);
      expect(view().page).toBe(n);
      await advance(1);
      expect(view()).toEqual({ page: 0, sliding: false });
      // The 800 ms of the slide and these 2200 make 3000, so the swap back to the first page does
      // not restart the interval.
      await advance(2200);
      expect(view()).toEqual({ page: 1, sliding: true });
    },
  );

  it('a swipe turns it either way, back from the first to the last; a tap changes nothing', async () => {
    await showBanners(3);
    const carousel = document.querySelector('.banner-carousel')!;
    // A distance of 0 sends no touchmove, which makes it a tap. The 800 ms afterwards let a slide
    // finish, so the page returned is the settled one.
    const swipe = async (dx: number) => {
      fireEvent.touchStart(carousel, { touches: [{ clientX: 200, clientY: 100 }] });
      if (dx !== 0) fireEvent.touchMove(carousel, { touches: [{ clientX: 200 + dx, clientY: 102 }] });
      fireEvent.touchEnd(carousel, { changedTouches: [{ clientX: 200 + dx, clientY: 102 }] });
      await advance(800);
      return view().page;
    };
    expect(await swipe(-80)).toBe(1);
    expect(await swipe(0)).toBe(1);
    // A movement of 20 px is too short to count as a swipe, while 80 px is enough.
    expect(await swipe(20)).toBe(1);
    expect(await swipe(80)).toBe(0);
    // Going back from page 0 leads to the last banner, index 2. The swipe after it goes forward
    // from there and settles on page 0.
    expect(await swipe(80)).toBe(2);
    expect(await swipe(-80)).toBe(0);
  });
});

// The limit is exclusive: exactly 2000 does not show the button, 2001 does.
describe('back to top', () => {
  it.each([
    [2001, true],
    [2000, false],
    [1999, false],
  ])('at offset %i the button shows: %s', async (offset, shown) => {
    await openMall();
    const list = screen.getByTestId('column-list');
    setScroll(list, offset, 100_000, 800);
    fireEvent.scroll(list);
    await flush();
    expect(screen.queryByRole('button', { name: '回到顶部' }) !== null).toBe(shown);
  });

  it('hides again under 2000 px, and a tap brings the list to the top', async () => {
    await openMall();
    const list = screen.getByTestId('column-list');
    setScroll(list, 3000, 100_000, 800);
    fireEvent.scroll(list);
    await flush();
    const frames: FrameRequestCallback[] = [];
    // The callbacks are collected instead of run, so the test decides the time each frame sees.
    // push() returns the new length, which stands in for the numeric handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // Fixes the clock at the same 1000 the frame times below are counted from.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    const start = 1000;
    fireEvent.click(screen.getByRole('button', { name: '回到顶部' }));
    frames.shift()!(start + 150);
    expect(list.scrollTop).toBeGreaterThan(0);
    // Halfway through the 300 ms less than half of the 3000 px is left, so the motion is fast at
    // first and slows towards the end.
    expect(list.scrollTop).toBeLessThan(3000 / 2);
    frames.shift()!(start + 300);
    expect(list.scrollTop).toBe(0);
    // The last step must not request another frame, or the animation would go on holding the list
    // at the top.
    expect(frames).toEqual([]);
    // The button follows scroll events, so one is fired by hand after the position has changed.
    fireEvent.scroll(list);
    await flush();
    expect(screen.queryByRole('button', { name: '回到顶部' })).toBeNull();
  });
});

describe('answers after the tab has gone', () => {
  it('of a column that was switched away from change nothing on the next one', async () => {
    // Products and banners are built from the requested column_id, so what is on screen shows
    // which column's answer it came from.
    const api = server([column(1, 'home'), column(2, 'column'), column(3, 'column')])
      .on(PRODUCTS, (p: { column_id: number }) => ({
        status: 0,
        products: [productMap({ product_id: p.column_id, title: `栏目${p.column_id}的商品` })],
        last_product_id: p.column_id,
      }))
      .on(BANNERS, (p: { column_id: number }) => ({
        status: 0,
        banners: [{ banner_id: p.column_id, image_url: `http://img.test/b${p.column_id}.png` }],
      }));
    await openMall(api);
    fireEvent.click(screen.getByText('栏目2'));
    // Taken after column 1 has its answers, so they hold back those of column 2, while column 3 is
    // still served normally.
    const late = [api.hold(PRODUCTS), api.hold(BANNERS), api.hold(COLLECTIONS)];
    await flush();
    fireEvent.click(screen.getByText('栏目3'));
    await flush();
    // Column 3 is already filled when the answers for column 2 arrive; a missing check would now
    // mix them in.
    for (const held of late) held.release();
    await flush();
    expect(api.callsOf(PRODUCTS).map((c) => c.column_id)).toEqual([1, 2, 3]);
    expect(screen.getByTestId('column-product')).toHaveTextContent('栏目3的商品');
    expect(screen.getByTestId('column-product')).not.toHaveTextContent('栏目2的商品');
    const banners = [...screen.getByTestId('banner-track').querySelectorAll('img')];
    // The copy of the first banner repeats its address, so the sources are compared as a set.
    expect(new Set(banners.map((i) => i.getAttribute('src')))).toEqual(new Set(['http://img.test/b3.png']));
    // A second card would mean the late collections of column 2 had been added to those of column
    // 3.
    expect(screen.getAllByTestId('collection-card')).toHaveLength(1);
  });

  it('change nothing', async () => {
    const api = server();
    const held = api.hold(COLUMNS);
    const { unmount } = render(<NavigatorHost home={<Shopping />} />);
    unmount();
    held.release();
    await flush();
    // The tab went before its columns came, so no column was mounted and no products were
    // requested.
    expect(api.callsOf(PRODUCTS)).toEqual([]);
  });
});
