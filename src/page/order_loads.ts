import { useEffect, useState } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, record } from '../common/json';
import { LogisticModel, OrderModel } from '../common/models';
import { useNewestLoad } from '../common/newest_load';
import { tips } from '../common/tip';
import { WebApi } from '../common/web_api';

/**
 * The loads of an order-detail page: the order from `orderPath` (a refusal shows its info) and,
 * when `traced` says the order has one, its shipment's trace. An older answer coming late never
 * replaces a newer one shown, so it never brings back an old status. Starts when the page mounts.
 */
export function useOrderWithTrace(
  orderPath: string,
  orderId: number,
  traced: (order: OrderModel) => boolean,
) {
  const alive = useAlive();
  const [order, setOrder] = useState<OrderModel | null>(null);
  const [trace, setTrace] = useState<LogisticModel[]>([]);

  const getLogistics = async () => {
    const answer = await WebApi.post('/app.php/api/shopping/get_logistics.html', { order_id: orderId });
    if (!isOk(answer)) return;
    const events = LogisticModel.listFrom(answerMap(answer).logistics);
    // Each load replaces the trace, so repeated loads never stack it.
    if (events.length > 0 && alive()) setTrace(events);
  };

  const orderLoads = useNewestLoad();
  const getOrder = async () => {
    const lands = orderLoads();
    const answer = await WebApi.post(orderPath, { order_id: orderId });
    const map = answerMap(answer);
    if (!isOk(answer)) {
      tips.alert({ content: map.info });
      return;
    }
    const loaded = record(map.order, OrderModel.fromMap, 'order');
    if (!lands()) return;
    setOrder(loaded);
    if (traced(loaded)) runDetached(getLogistics);
  };

  useEffect(() => {
    runDetached(getOrder);
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { order, trace, getOrder, getLogistics };
}
