import { NotBuilt } from './not_built';

export function ProductPage(_props: { productId: number }) {
  return <NotBuilt title="商品详情" />;
}
