/*
 * Renders one order with its address, lines, summary and tracking events. Loading is left to a
 * shared hook: it supplies the order and the trace, and the title bar's refresh calls its getOrder
 * again. Until an order has arrived, only the title bar and the tracking area with its placeholder
 * are shown.
 */
import { runDetached } from '../common/detached';
import { yuan2 } from '../common/format';
import { Place } from '../widget/mall_icons';
import { TitleBar } from '../widget/title_bar';
import { useOrderWithTrace } from './order_loads';
import './order_detail.css';

/** The buyer's view of one order and its shipment's tracking events. */
export function OrderDetailPage({ orderId }: { orderId: number }) {
  // The predicate picks the orders that have tracking to load. It compares with null exactly, so
  // an order without a shipment must carry null; undefined would count as shipped.
  const { order, trace, getOrder } = useOrderWithTrace(
    '/app.php/api/shopping/get_order.html',
    orderId,
    (o) => o.expressInfo !== null,
  );

  // Optional parts fall back one by one: no items gives an empty list, a null street adds nothing
  // to the address, and without express info the summary ends after the status. Prices go through
  // yuan2, so a total of 10 reads ￥10.00.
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
                // Undefined when the product has no pictures; a blank span then takes the image's
                // place. The row key adds the index, so two lines with item id 1 become 1-0 and
                // 1-1.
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
