import { NotBuilt } from './not_built';

export function OrderManage() {
  return <NotBuilt title="卖出的商品" />;
}
