import { NotBuilt } from './not_built';

export function Shipped(_props: { orderId: number; callback: () => void }) {
  return <NotBuilt title="发货" />;
}
