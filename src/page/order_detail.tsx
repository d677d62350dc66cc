import { useEffect, useRef, useState } from 'react';
import { runDetached } from '../common/detached';
import { yuan2 } from '../common/format';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, record } from '../common/json';
import { LogisticModel, OrderModel } from '../common/models';
import { tips } from '../common/tip';
import { WebApi } from '../common/web_api';
import { Place } from '../widget/mall_icons';
import { TitleBar } from '../widget/title_bar';
import './order_detail.css';

/** The buyer's view of one order and its shipment's tracking events. */
export function OrderDetailPage({ orderId }: { orderId: number }) {
  const alive = useAlive();
  const [order, setOrder] = useState<OrderModel | null>(null);
  const [trace, setTrace] = useState<LogisticModel[]>([]);

  const getLogistics = async () => {
    const answer = await WebApi.post('/app.php/api/shopping/get_logistics.html', { order_id: orderId });
    if (!isOk(answer)) return;
    const events = LogisticModel.listFrom(answerMap(answer).logistics);
    if (events.length > 0 && alive()) setTrace(events);
  };

  // Only the latest load shows: the refresh button can start one before the last has answered.
  const latestLoad = useRef(0);
  const getOrder = async () => {
    const load = ++latestLoad.current;
    const answer = await WebApi.post('/app.php/api/shopping/get_order.html', { order_id: orderId });
    const map = answerMap(answer);
    if (!isOk(answer)) {
      tips.alert({ content: map.info });
      return;
    }
    if (!alive() || load !== latestLoad.current) return;
    const o = record(map.order, OrderModel.fromMap, 'order');
    setOrder(o);
    if (o.expressInfo) runDetached(getLogistics);
  };

  useEffect(() => {
    runDetached(getOrder);
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="page order-detail" data-testid="order-detail">
      <TitleBar title="订单详情" tone="red" onRefresh={() => runDetached(getOrder)} />
      <div className="page-body">
        {order && (
          <>
            <div className="order-detail-address">
              <Place size={26} color="#fff" />
              <div className="order-detail-address-text">
                <div>
                  <span>{order.addrName}</span>
                  <span className="order-detail-phone">{order.addrPhone}</span>
                </div>
                <div>{`${order.addrProvince}${order.addrCity}${order.addrArea}${order.addrAddress ?? ''}`}</div>
              </div>
            </div>
            <div className="order-detail-items">
              {(order.items ?? []).map((item, i) => {
                const image = item.product.images[0];
                return (
                  <div key={`${item.itemId}-${i}`} className="order-detail-item" data-testid="order-item">
                    {image ? <img src={image} alt="" /> : <span className="order-detail-noimage" />}
                    <div className="order-detail-item-text">
                      <div>{item.product.title ?? ''}</div>
                      <div>价格：￥{yuan2(item.price)}</div>
                      <div>数量：{item.number}</div>
                    </div>
                  </div>
                );
              })}
            </div>
            <div className="order-detail-summary" data-testid="order-summary">
              <div>订单号码：{order.orderOn}</div>
              <div>订单总额：￥{yuan2(order.totalAmount)}</div>
              <div>订单状态：{order.statusText}</div>
              {order.expressInfo && (
                <>
                  <div>物流公司：{order.expressInfo.name}</div>
                  <div>运单号：{order.expressInfo.waybillOn}</div>
                </>
              )}
            </div>
          </>
        )}
        <div className="order-detail-trace" data-testid="order-trace">
          {trace.length === 0 ? (
            <div className="order-detail-trace-empty">暂无物流信息</div>
          ) : (
            trace.map((e, i) => (
              <div key={i} className="order-detail-event" data-testid="trace-event">
                <b>{e.statusText}</b>
                <div>
                  <div>{e.context}</div>
                  <div className="order-detail-event-time">{e.timeText}</div>
                </div>
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
