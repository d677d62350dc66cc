import { NotBuilt } from './not_built';

export function ShopManage() {
  return <NotBuilt title="我的店铺" />;
}
