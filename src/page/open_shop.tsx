import { NotBuilt } from './not_built';

export function OpenShop() {
  return <NotBuilt title="开通店铺" />;
}
