import { NotBuilt } from './not_built';

export function ProductPage(_props: { productId: number }) {
  return (
    <div data-testid="product-page">
      <NotBuilt title="商品详情" />
    </div>
  );
}
