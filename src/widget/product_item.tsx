/*
 * Draws a product as a card with cover, title, price, shop name and sales count, and pushes the
 * product's page when tapped. A missing title, shop or price leaves its place blank instead of
 * removing the line.
 */
import { yuan2 } from '../common/format';
import type { ProductModel } from '../common/models';
import { navigator } from '../common/navigator';
import { screen } from '../common/pages';
import './product_item.css';

/** The card of one product in a product grid; a tap opens its page. Only "square" is drawn. */
export function ProductItem({ type, product }: { type: string; product: ProductModel }) {
  // Other types get an empty placeholder element that has no tap handler.
  if (type !== 'square') return <div className="product-item-none" />;
  // With an empty image list this is null, and the picture box stays without an image.
  const cover = product.images[0] ?? null;
  return (
    <div
      className="product-item"
      data-testid="product-item"
      role="button"
      onClick={() => navigator.push(screen('ProductPage', { productId: product.productId }))}
    >
      <div className="product-item-picture">{cover !== null && <img src={cover} alt="" />}</div>
      <div className="product-item-text">
        <div className="product-item-title">{product.title ?? ''}</div>
        <div className="product-item-price">价格：￥{product.price === null ? '' : yuan2(product.price)}</div>
        <div className="product-item-foot">
          <span className="product-item-shop">{product.user?.shopName ?? ''}</span>
          <span className="product-item-sales">销量：{product.saleValue}</span>
        </div>
      </div>
    </div>
  );
}
