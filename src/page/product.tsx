/*
 * Shows one product and takes the user from there to ordering it. The product is loaded once on
 * mount, and while it is null the page shows a busy animation in place of the content and the buy
 * button. Buying passes through the sign-in gate, then fills the cart, then opens the order page.
 * The carousel is a separate component that gets ready-made slides and keeps only its own
 * position.
 */
import { Swiper } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cart } from '../common/cart';
import { runDetached } from '../common/detached';
import { yuan2 } from '../common/format';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, record } from '../common/json';
import { ProductModel } from '../common/models';
import { navigator, usePage } from '../common/navigator';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { ownSwipe } from '../platform/edge_swipe';
import { screen } from '../common/pages';
import { Icon } from '../widget/icon';
import { Loading } from '../widget/loading';
import { materialIcon } from '../widget/material_icon';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import toTop from '@material-symbols/svg-400/outlined/vertical_align_top.svg?raw';
import './product.css';

const ArrowBack = materialIcon(arrowBack, 'arrow_back');
const ToTop = materialIcon(toTop, 'vertical_align_top');

const ACCENT = '#ff5252';
/**
 * Scroll offset in pixels. Both comparisons with it are strict, so at exactly 2000 the button
 * stays as it was: 2500 shows it, 1500 hides it.
 */
const SHOW_TOP_AFTER = 2000;

/** Scrolls `el` to the top in 300 ms, easing out. */
function scrollToTop(el: HTMLElement): void {
  // The starting offset is read once, because each frame overwrites `scrollTop` and the curve must
  // be computed from the original value.
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame still ends exactly at offset 0 and the loop stops there.
    const t = Math.min(1, (now - start) / 300);
    // The remaining distance shrinks with the cube of the remaining time. From 3000, halfway
    // through at 150 ms, it is 3000 × 0.125 = 375, so most of the way is covered early.
    el.scrollTop = from * Math.pow(1 - t, 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The page of one mall product: pictures, price, seller, details and "立即购买". */
export function ProductPage({ productId }: { productId: number }) {
  const page = usePage();
  const alive = useAlive();
  // Null means "not loaded" and covers a load under way as well as one that failed; the page draws
  // both the same.
  const [product, setProduct] = useState<ProductModel | null>(null);
  const [showTop, setShowTop] = useState(false);
  const list = useRef<HTMLDivElement>(null);

  const getProduct = async () => {
    const answer = await WebApi.post('/app.php/api/shopping/get_product.html', { product_id: productId });
    // Comes before the refusal branch on purpose: an answer arriving after the page has closed
    // must neither set state nor raise an alert over another page.
    if (!alive()) return;
    const map = answerMap(answer);
    if (!isOk(answer)) {
      // The page keeps its busy animation; the back button leaves it.
      tips.alert({ content: map.info });
      return;
    }
    // A malformed record throws here before the state is set, and `runDetached` receives the
    // failure, so the page stays busy.
    setProduct(record(map.product, ProductModel.fromMap, 'product'));
  };

  // The empty dependency list gives one load per mount. A mounted page that got another
  // `productId` would not load again; showing another product takes a new page.
  useEffect(() => {
    runDetached(getProduct);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const offset = list.current?.scrollTop ?? 0;
    // Sets state only when the threshold is crossed, so the many scroll events in between cause no
    // update.
    if (offset > SHOW_TOP_AFTER && !showTop) setShowTop(true);
    else if (offset < SHOW_TOP_AFTER && showTop) setShowTop(false);
  };

  // A product without a price has no amount to order: its button does nothing.
  const buyable = product !== null && product.price !== null;
  const buy = () => {
    // This check is what makes the button inert. The markup sets `aria-disabled` and not
    // `disabled`, so clicks on a product without a price still arrive here and have to be stopped
    // before the gate.
    if (!product || product.price === null) return;
    // A second tap while the gate is pending would add the product twice and open two order pages.
    runDetached(() =>
      user.userExecute(() => {
        // The cart is filled before the order page opens, so that page finds the product already
        // there. Both steps run inside the gate's callback, which keeps the cart untouched if the
        // user does not sign in.
        cart.addCart(product);
        navigator.push(screen('CreateOrderPage'));
      }, `buy:${productId}`),
    );
  };

  // A product may come without a seller. The names below then fall back to empty text and the shop
  // button does nothing.
  const seller = product?.user ?? null;

  // The back button sits outside the loading branch, so the page can be left even when no product
  // ever arrives. A null carousel image becomes an empty slide and still counts in the total,
  // whereas a null detail image is left out.
  return (
    <div className="page product-page" data-testid="product-page">
      {product === null ? (
        <div className="product-page-busy">
          <Loading color="#fff" />
        </div>
      ) : (
        <div className="product-page-list" ref={list} onScroll={onScroll} data-testid="product-page-list">
          <ProductSlider
            items={product.images.map((src, i) =>
              src === null ? <div key={i} /> : <img key={i} src={src} alt="" />,
            )}
          />
          <div className="product-price-block">
            <div className="product-price-row">
              <span className="product-price-label">到手价：</span>
              <span className="product-price">￥{product.price === null ? '' : yuan2(product.price)}</span>
              <span className="product-sales">已售：{product.saleValue}</span>
            </div>
            <div className="product-title">{product.title ?? ''}</div>
          </div>
          <div className="product-seller">
            <div className="product-seller-avatar">
              {seller?.avatarUrl && <img src={seller.avatarUrl} alt="" />}
            </div>
            <div className="product-seller-text">
              <div className="product-seller-name">{seller?.shopName ?? ''}</div>
              <div className="product-seller-info">{seller?.info ?? ''}</div>
            </div>
            <button
              className="product-pill product-seller-shop"
              onClick={() => {
                if (seller) tools.openUserHome(seller.userId);
              }}
            >
              商家店铺
            </button>
          </div>
          <div className="product-details">
            <div className="product-details-heading">商品详情</div>
            {product.detailImages.map((src, i) =>
              src === null ? null : <img key={i} className="product-detail-image" src={src} alt="" />,
            )}
          </div>
          <div className="product-page-tail" />
        </div>
      )}
      <button className="product-back" aria-label="返回" onClick={() => page.close()}>
        <ArrowBack color="#fff" />
      </button>
      {showTop && (
        <button
          className="product-to-top"
          aria-label="回到顶部"
          onClick={() => list.current && scrollToTop(list.current)}
        >
          <ToTop color={ACCENT} size={28} />
        </button>
      )}
      <div className="product-bottom-bar" data-testid="product-bottom-bar">
        {product !== null && (
          <>
            <Icon code={0xe604} color={ACCENT} size={28} />
            <button
              className={`product-pill product-buy${buyable ? '' : ' product-buy-inert'}`}
              aria-disabled={!buyable}
              onClick={buy}
            >
              立即购买
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The square picture carousel with its "n / total" counter. */
export function ProductSlider({ items }: { items: ReactNode[] }) {
  // Zero-based position of the current slide, updated by the swiper and kept here because the
  // counter is drawn outside it.
  const [index, setIndex] = useState(0);
  // Looping and autoplay need more than one slide, so a single picture stands still. The swiper's
  // own indicator is replaced with nothing, since the counter does that job. With three items the
  // counter starts at "1 / 3"; with none, a busy animation fills the square.
  return (
    <div className="product-slider" data-testid="product-slider" {...ownSwipe}>
      {items.length === 0 ? (
        <div className="product-slider-empty">
          <Loading color="#fff" />
        </div>
      ) : (
        <Swiper
          loop={items.length > 1}
          autoplay={items.length > 1}
          autoplayInterval={3000}
          indicator={() => null}
          onIndexChange={setIndex}
        >
          {items.map((item, i) => (
            <Swiper.Item key={i} className="product-slide">
              {item}
            </Swiper.Item>
          ))}
        </Swiper>
      )}
      <div className="product-slider-counter">
        {index + 1} / {items.length}
      </div>
    </div>
  );
}
