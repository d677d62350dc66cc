import { NotBuilt } from './not_built';

export function PublishProduct() {
  return <NotBuilt title="发布商品" />;
}
