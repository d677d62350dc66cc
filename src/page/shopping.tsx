/*
 * Loads the mall's columns once on mount and shows one of them at a time under a tab bar. The
 * index `current` is shared by the tabs and the sideways swipe, and it picks both the lit tab and
 * the page below. Column pages are keyed by that index, so a switch mounts a fresh page with its
 * own product list and scroll position. Inside a page, the scroll handler asks for more products
 * and decides whether the button back to the top is shown.
 */
import { PullToRefresh, Tabs } from 'antd-mobile';
import { useEffect, useRef, useState, type TouchEvent, type UIEvent } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, recordsOrNull } from '../common/json';
import { ColumnModel, ProductModel } from '../common/models';
import { navigator } from '../common/navigator';
import { cursorRequest, reachedEnd, usePagedList } from '../common/paged_list';
import { WebApi } from '../common/web_api';
import { ownSwipe } from '../platform/edge_swipe';
import { screen } from '../common/pages';
import {
  BannerSlider,
  ColumnHomeMenu,
  ColumnProduct,
  ColumnRecommend,
  MALL_RED,
  NoticeBar,
} from '../widget/column_sections';
import { Icon } from '../widget/icon';
import { ToTop } from '../widget/mall_icons';
import { ProductItem } from '../widget/product_item';
import '../widget/paged_scroll.css';
import './shopping.css';

/** No further page is asked for once a column holds more than this many products. */
export const PRODUCT_CAP = 100;
/**
 * Compared with `scrollTop`, so it is in CSS pixels.
 */
const TOP_BUTTON_OFFSET = 2000;

/** The mall tab: top bar, the columns' tab bar and the current column's page. */
export function Shopping() {
  const alive = useAlive();
  const [columns, setColumns] = useState<ColumnModel[]>([]);
  // Stays false after a refusal or an answer without a column list; the top bar then stands alone.
  const [loaded, setLoaded] = useState(false);
  const [current, setCurrent] = useState(0);
  // Where the running touch began, or null when it must not change the column. A ref is enough
  // because nothing drawn depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    runDetached(async () => {
      const answer = await WebApi.post('/api/shopping/get_columns.html', {});
      if (!isOk(answer)) return;
      const list = recordsOrNull(answerMap(answer).columns, ColumnModel.fromMap, 'columns');
      // The tab may have been left while the answer was on its way, so `alive` is asked after the
      // await and before any state is set.
      if (list === null || !alive()) return;
      // The list goes in before `loaded`, so the tab bar is not drawn ahead of its columns.
      setColumns(list);
      setCurrent(0);
      setLoaded(true);
    });
  }, [alive]);

  // A sideways swipe over a column page shows the next or previous column; the carousel keeps its own.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // A touch that begins inside the carousel stores null, which makes `onTouchEnd` return early.
    swipe.current = (e.target as Element).closest('.banner-carousel') ? null : { x: t.clientX, y: t.clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    swipe.current = null;
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // A swipe must cover at least 60 px sideways and at least twice its vertical travel. With dx =
    // -80 and dy = 30 it counts, as 80 reaches both 60 and 2 * 30; with dy = 50 it is taken for
    // scrolling.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // Moving left goes forward. The index is held within the list: with five columns, a left swipe
    // on index 4 gives min(4, 5) = 4, and a right swipe on 0 stays at 0.
    setCurrent((i) => Math.min(columns.length - 1, Math.max(0, dx < 0 ? i + 1 : i - 1)));
  };

  // Undefined for an empty list, in which case no page is drawn.
  const column = columns[current];
  return (
    <div className="tab-page shopping" data-testid="shopping">
      <header className="shopping-top">
        <button type="button" aria-label="我的订单" onClick={() => navigator.push(screen('OrdersPage'))}>
          <Icon code={0xe65e} size={28} color="#fff" />
        </button>
        <div className="shopping-search">
          <Icon code={0xe665} size={20} color={MALL_RED} />
          <span>粘贴宝贝标题或链接，先领券再购买</span>
        </div>
        <button type="button" aria-label="购物车" onClick={() => navigator.push(screen('CreateOrderPage'))}>
          <Icon code={0xe68e} size={28} color="#fff" />
        </button>
      </header>
      {loaded && (
        <>
          <Tabs
            className="shopping-tabs"
            {...ownSwipe}
            activeKey={String(current)}
            onChange={(key) => setCurrent(Number(key))}
          >
            {columns.map((c, i) => (
              <Tabs.Tab key={String(i)} title={c.name} />
            ))}
          </Tabs>
          <div className="shopping-pages" {...ownSwipe} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
            {column &&
              (column.type === 'home' ? (
                <ShoppingHomeColumn key={current} column={column} />
              ) : column.type === 'column' ? (
                <ShoppingColumn key={current} column={column} />
              ) : (
                <div key={current} className="shopping-other" data-testid="column-other">
                  {current}
                </div>
              ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The home column: banners, notice, the menu, collections and the products. */
export function ShoppingHomeColumn({ column }: { column: ColumnModel }) {
  return <ColumnPage column={column} home />;
}

/** Any other column: the same without the menu. */
export function ShoppingColumn({ column }: { column: ColumnModel }) {
  return <ColumnPage column={column} home={false} />;
}

/**
 * The body of both column kinds; `home` adds the menu and picks the class of the product cells.
 */
function ColumnPage({ column, home }: { column: ColumnModel; home: boolean }) {
  // The initializer runs once per mount, so the request keeps one identity across renders. It also
  // keeps the first `column` it saw, which is why the parent must remount the page by key when the
  // column changes.
  const [pullColumnProducts] = useState(() =>
    cursorRequest({
      path: '/api/shopping/pull_column_products.html',
      cursorKey: 'last_product_id',
      itemsKey: 'products',
      fromMap: ProductModel.fromMap,
      fields: () => ({ column_id: column.columnId }),
    }),
  );
  const products = usePagedList({ load: pullColumnProducts, end: 'latch', cursor: 'take' });
  const { setScrollBox } = products;
  const [showTop, setShowTop] = useState(false);
  // Filled by the first scroll event. The button appears only through that same handler, so the
  // element is known by the time it can be tapped.
  const scroller = useRef<HTMLElement | null>(null);

  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    scroller.current = el;
    const offset = el.scrollTop;
    // State is set only on crossing the offset, not at each scroll event. Exactly 2000 matches
    // neither branch and leaves the button as it is.
    if (offset > TOP_BUTTON_OFFSET && !showTop) setShowTop(true);
    else if (offset < TOP_BUTTON_OFFSET && showTop) setShowTop(false);
    // The furthest possible `scrollTop`: content 3000 high in a box of 800 gives 2200. Content
    // shorter than the box gives 0, not a negative extent.
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    // The count is tested before a page is asked for, so at exactly 100 products one more page may
    // still come, and the list can end above the cap.
    if (reachedEnd(offset, max) && products.items.length <= PRODUCT_CAP) products.loadMore();
  };

  return (
    <div className="shopping-column" data-testid={home ? 'home-column' : 'column'}>
      <div ref={setScrollBox} className="paged-scroll" data-testid="column-list" onScroll={onScroll}>
        <PullToRefresh onRefresh={() => products.refresh()} completeDelay={0}>
          <div className="paged-scroll-content">
            <BannerSlider columnId={column.columnId} />
            {column.noticeContent !== null && <NoticeBar text={column.noticeContent} />}
            {home && <ColumnHomeMenu />}
            <ColumnRecommend column={column} />
            <ColumnProduct title="特惠热卖">
              {products.items.map((p, i) => (
                <div key={`${p.productId}-${i}`} className={home ? 'mall-grid-cell' : 'mall-grid-cell tight'}>
                  <ProductItem type="square" product={p} />
                </div>
              ))}
            </ColumnProduct>
            <div className="shopping-column-end" />
          </div>
        </PullToRefresh>
      </div>
      {showTop && (
        <button
          type="button"
          className="shopping-to-top"
          aria-label="回到顶部"
          onClick={() => scroller.current && scrollToTop(scroller.current)}
        >
          <ToTop size={28} color={MALL_RED} />
        </button>
      )}
    </div>
  );
}

/** Brings a list to offset 0 in 300 ms, fast at first and slowing down at the end. */
function scrollToTop(el: HTMLElement): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands on offset 0 exactly and ends the loop.
    const t = Math.min(1, (now - start) / 300);
    // The factor comes down to (1 - t) cubed. From 4000, half the time (t = 0.5) leaves 4000 *
    // 0.125 = 500.
    el.scrollTop = from * (1 - (1 - (1 - t) ** 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
