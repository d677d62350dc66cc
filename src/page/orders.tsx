import { NotBuilt } from './not_built';

export function OrdersPage() {
  return <NotBuilt title="我的订单" />;
}
