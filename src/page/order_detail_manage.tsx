import { NotBuilt } from './not_built';

export function OrderDetailManage(_props: { orderId: number }) {
  return <NotBuilt title="订单详情" />;
}
