import type { ProductModel } from '../common/models';

/** The product card; "square" in grids. */
export function ProductItem({ product }: { type: string; product: ProductModel }) {
  return <div className="product-item">{product.title}</div>;
}
