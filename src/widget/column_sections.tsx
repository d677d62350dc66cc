// The sections a mall column page stacks above its products: banners, notice, menu, collections.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, recordsOrNull } from '../common/json';
import { BannerModel, CollectionModel, type ColumnModel } from '../common/models';
import { navigator } from '../common/navigator';
import { tools } from '../common/tools';
import { WebApi } from '../common/web_api';
import { ownSwipe } from '../platform/edge_swipe';
import { screen } from '../common/pages';
import { Loading } from './loading';
import { ChevronRight, Smile } from './mall_icons';
import { ProductItem } from './product_item';
import './column_sections.css';

export const MALL_RED = '#ff5252';

// The outside shopping pages of the home menu; placeholders of ours until the build names the real ones.
export const mallPageUrls = {
  taobao: import.meta.env.VITE_MALL_TAOBAO_URL || 'https://example.com/taobao-coupons',
  jd: import.meta.env.VITE_MALL_JD_URL || 'https://example.com/jd',
  pdd: import.meta.env.VITE_MALL_PDD_URL || 'https://example.com/pdd',
  flashSale: import.meta.env.VITE_MALL_FLASH_SALE_URL || 'https://example.com/flash-sale',
};

/** The column's banners, turning by themselves every 3 s; busy dots until they arrive. */
export function BannerSlider({ columnId }: { columnId: number }) {
  const alive = useAlive();
  const [banners, setBanners] = useState<BannerModel[]>([]);

  useEffect(() => {
    runDetached(async () => {
      const answer = await WebApi.post('/api/shopping/get_banners.html', { column_id: columnId });
      if (!isOk(answer)) return;
      const list = recordsOrNull(answerMap(answer).banners, BannerModel.fromMap, 'banners') ?? [];
      if (alive()) setBanners((old) => [...old, ...list]);
    });
  }, [alive, columnId]);

  return (
    <div className="banner-slider" data-testid="banner-slider">
      {banners.length === 0 ? (
        <div className="banner-slider-wait">
          <Loading color={MALL_RED} />
        </div>
      ) : (
        <BannerCarousel banners={banners} />
      )}
    </div>
  );
}

export const BANNER_INTERVAL = 3000; // ms between two turns
export const BANNER_SLIDE = 800; // ms a turn takes
const SWIPE_MIN = 40; // px a finger must travel to turn

/**
 * One page per banner and, after the last, a copy of the first: a turn from the last slides on to
 * the copy and then stands on the first again, so the carousel always moves forward, with one
 * banner too.
 */
function BannerCarousel({ banners }: { banners: BannerModel[] }) {
  const count = banners.length;
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const touch = useRef<{ x: number; y: number; sideways: boolean | null } | null>(null);
  const wrap = useRef<number | undefined>(undefined);

  const turnTo = useCallback(
    (target: number) => {
      window.clearTimeout(wrap.current);
      setAnimate(true);
      setIndex(target);
      if (target === count) {
        wrap.current = window.setTimeout(() => {
          setAnimate(false);
          setIndex(0);
        }, BANNER_SLIDE);
      }
    },
    [count],
  );
  const at = useRef(0);
  useEffect(() => {
    at.current = index;
  }, [index]);

  // A finger on the carousel holds it; the period starts again when it lets go.
  const holding = drag !== null;
  useEffect(() => {
    if (holding) return;
    const timer = window.setInterval(() => turnTo(Math.min(at.current, count - 1) + 1), BANNER_INTERVAL);
    return () => window.clearInterval(timer);
  }, [holding, count, turnTo]);
  useEffect(() => () => window.clearTimeout(wrap.current), []);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = { x: t.clientX, y: t.clientY, sideways: null };
  };
  const onTouchMove = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.touches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    start.sideways ??= Math.abs(dx) > Math.abs(dy) ? true : Math.abs(dy) > 4 ? false : null;
    if (!start.sideways) return;
    // The first and its copy look the same: stand on the one that has a neighbour on that side.
    window.clearTimeout(wrap.current);
    setAnimate(false);
    setIndex((i) => (dx > 0 && i === 0 ? count : dx < 0 && i === count ? 0 : i));
    setDrag(dx);
  };
  const onTouchEnd = () => {
    touch.current = null;
    if (drag === null) return;
    setDrag(null);
    if (drag <= -SWIPE_MIN) turnTo(Math.min(index + 1, count));
    else if (drag >= SWIPE_MIN) turnTo(Math.max(index - 1, 0));
    else turnTo(index);
  };

  const style: CSSProperties = {
    transform: `translateX(calc(${-100 * index}% + ${drag ?? 0}px))`,
    transition:
      animate && drag === null ? `transform ${BANNER_SLIDE}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none',
  };
  return (
    <div
      className="banner-carousel"
      {...ownSwipe}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className="banner-carousel-track" data-testid="banner-track" style={style}>
        {[...banners, banners[0]].map((b, i) => (
          <img
            key={i}
            className="banner-slider-image"
            src={b.imageUrl}
            alt=""
            draggable={false}
            aria-hidden={i === count ? true : undefined}
          />
        ))}
      </div>
    </div>
  );
}

const NOTICE_SPEED = 50; // px per second
const NOTICE_GAP = 30; // px of blank between two passes

/** The column's notice on one line, moving left without end. */
export function NoticeBar({ text }: { text: string }) {
  const view = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ text: 0, view: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const t = first.current?.offsetWidth ?? 0;
      const v = view.current?.offsetWidth ?? 0;
      setSize((old) => (old.text === t && old.view === v ? old : { text: t, view: v }));
    };
    measure();
    // A web font that arrives late, or a turned phone, changes the widths.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (first.current) observer.observe(first.current);
    if (view.current) observer.observe(view.current);
    return () => observer.disconnect();
  }, [text]);
  const shift = size.text + NOTICE_GAP;
  // Enough copies to fill the line through a whole pass, however short the text.
  const copies = size.text > 0 ? Math.max(2, Math.ceil((size.view + NOTICE_GAP) / shift) + 1) : 2;
  const style =
    size.text > 0
      ? ({
          '--notice-shift': `-${shift}px`,
          animationDuration: `${shift / NOTICE_SPEED}s`,
        } as CSSProperties)
      : undefined;
  return (
    <div className="notice-bar" data-testid="notice-bar">
      <Smile size={24} color={MALL_RED} />
      <div className="notice-bar-window" ref={view}>
        <div className={size.text > 0 ? 'notice-bar-track moving' : 'notice-bar-track'} style={style}>
          <span ref={first}>{text}</span>
          {Array.from({ length: copies - 1 }, (_, i) => (
            <span key={i} aria-hidden="true">
              {text}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/** One square tile of the home menu. */
export function ColumnMenuItem({ image, title, click }: { image: string; title: string; click: () => void }) {
  return (
    <button type="button" className="column-menu-item" onClick={click}>
      <img src={image} alt="" width={50} height={50} />
      <span>{title}</span>
    </button>
  );
}

const openOutside = (url: string) => () => runDetached(() => tools.openUrl(url));
const openCollection = (id: number) => () => runDetached(() => tools.openCollection(id));

const MENU: { title: string; image: string; click: () => void }[] = [
  { title: '热门抢购', image: 'assets/images/menu/qbfl.png', click: openCollection(1) },
  { title: '优选新品', image: 'assets/images/menu/new.png', click: openCollection(4) },
  { title: '9.9包邮', image: 'assets/images/menu/99.png', click: openCollection(5) },
  { title: '热卖爆款', image: 'assets/images/menu/hot.png', click: openCollection(6) },
  { title: '淘宝网', image: 'assets/images/menu/taobao.png', click: openOutside(mallPageUrls.taobao) },
  { title: '京东', image: 'assets/images/menu/jd.png', click: openOutside(mallPageUrls.jd) },
  { title: '拼多多', image: 'assets/images/menu/pdd.png', click: openOutside(mallPageUrls.pdd) },
  {
    title: '疯狂抢',
    image: 'assets/images/icon_fengkuangqiang.png',
    click: openOutside(mallPageUrls.flashSale),
  },
];

/** The home column's eight tiles: four collections, four outside shopping pages. */
export function ColumnHomeMenu() {
  return (
    <div className="column-home-menu" data-testid="column-home-menu">
      {MENU.map((m) => (
        <ColumnMenuItem key={m.title} {...m} />
      ))}
    </div>
  );
}

/** The column's recommended collections, one card each; no room while there is none. */
export function ColumnRecommend({ column }: { column: ColumnModel }) {
  const alive = useAlive();
  const [collections, setCollections] = useState<CollectionModel[]>([]);

  useEffect(() => {
    runDetached(async () => {
      const answer = await WebApi.post('/api/shopping/get_column_collections.html', {
        column_id: column.columnId,
      });
      if (!isOk(answer)) return;
      const list = recordsOrNull(answerMap(answer).collections, CollectionModel.fromMap, 'collections');
      if (list && list.length > 0 && alive()) setCollections((old) => [...old, ...list]);
    });
  }, [alive, column.columnId]);

  return (
    <>
      {collections.map((c, i) => (
        <section
          key={`${c.collectionId}-${i}`}
          className="mall-card column-recommend"
          data-testid="collection-card"
        >
          <button
            type="button"
            className="column-recommend-head"
            onClick={() => navigator.push(screen('Collection', { collectionId: c.collectionId }))}
          >
            <span className="mall-section-title">{c.title}</span>
            <ChevronRight color="#999" />
          </button>
          <div className="mall-grid">
            {c.products.map((p, j) => (
              <div key={`${p.collectionProductId}-${j}`} className="mall-grid-cell">
                <ProductItem type="square" product={p.product} />
              </div>
            ))}
          </div>
        </section>
      ))}
    </>
  );
}

/** A titled card holding a two-column grid of product cards. */
export function ColumnProduct({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="mall-card column-product" data-testid="column-product">
      <div className="mall-section-title">{title}</div>
      <div className="mall-grid">{children}</div>
    </section>
  );
}
