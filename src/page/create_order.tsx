import { NotBuilt } from './not_built';

export function CreateOrderPage() {
  return <NotBuilt title="确认订单" />;
}
