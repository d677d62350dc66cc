import { NotBuilt } from './not_built';

export function ProductManage() {
  return <NotBuilt title="商品管理" />;
}
