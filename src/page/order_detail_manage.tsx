/*
 * Renders one order for its seller and lets the seller ship it. `useOrderWithTrace` loads the
 * order on mount and owns the state, and everything below the title bar is derived from that
 * state. Until the order is shipped, the last block is a button that pushes the shipping screen;
 * the callback handed to that screen reloads the data, and the same place then shows the trace. A
 * refresh re-runs only the order load, which itself asks for the trace of a shipped order.
 */
import locationSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import { runDetached } from '../common/detached';
import { decText } from '../common/format';
import type { OrderModel } from '../common/models';
import { navigator } from '../common/navigator';
import { screen } from '../common/pages';
import { materialIcon } from '../widget/material_icon';
import { TitleBar } from '../widget/title_bar';
import { useOrderWithTrace } from './order_loads';
import './shop.css';

const LocationOn = materialIcon(locationSvg, 'location_on');

/** The seller's view of one sold order: address, lines, facts, and shipping or the trace. */
export function OrderDetailManage({ orderId }: { orderId: number }) {
  // The predicate decides whether a loaded order leads to a trace request. It reads the same flag
  // that picks between trace block and button below, so keep the two in step: otherwise a shipped
  // order could sit on the placeholder with no request sent.
  const { order, trace, getOrder, getLogistics } = useOrderWithTrace(
    '/app.php/api/user/get_order.html',
    orderId,
    (o) => o.isShipped,
  );

  const ship = (o: OrderModel) =>
    navigator.push(
      screen('Shipped', {
        orderId: o.orderId,
        // Both loads start together and neither waits for the other, so the trace is requested
        // even if the order reload fails. A reload that finds the order shipped requests the trace
        // once more; that does not double the events, because each answer replaces the list.
        callback: () => {
          runDetached(getOrder);
          runDetached(getLogistics);
        },
      }),
    );

  // `order` stays null until the first good load, so only the title bar shows before that. Null
  // `items` render as no lines, and the line key adds the index so that a repeated item id still
  // gives unique keys.
  return (
    <div className="page">
      <TitleBar title="订单详情" onRefresh={() => runDetached(getOrder)} />
      <div className="page-body order-detail-manage">
        {order && (
          <>
            <div className="order-address">
              <LocationOn size={26} color="#fff" />
              <div className="order-address-text">
                <div className="order-address-who">
                  <span>{order.addrName}</span>
                  <span>{order.addrPhone}</span>
                </div>
                <div>
                  {order.addrProvince}
                  {order.addrCity}
                  {order.addrArea}
                  {order.addrAddress ?? ''}
                </div>
              </div>
            </div>
            <div className="order-block" data-testid="order-lines">
              {(order.items ?? []).map((item, i) => (
                <div key={`${item.itemId}-${i}`} className="order-line">
                  <div className="order-line-picture">
                    {item.product.images[0] && <img src={item.product.images[0]} alt="" />}
                  </div>
                  <div className="order-line-text">
                    <div className="shop-card-title">{item.product.title ?? ''}</div>
                    <div className="shop-card-divider" />
                    <div>价格：{decText(item.price)}元</div>
                    <div>数量：{item.number}</div>
                  </div>
                </div>
              ))}
            </div>
            <div className="order-block order-facts" data-testid="order-facts">
              <div>订单号码：{order.orderOn}</div>
              <div>
                订单总额：<span className="order-amount">{decText(order.totalAmount)}</span>元
              </div>
              <div>订单状态：{order.statusText}</div>
              {order.expressInfo && (
                <>
                  <div>物流公司：{order.expressInfo.name}</div>
                  <div>运单号：{order.expressInfo.waybillOn}</div>
                </>
              )}
            </div>
            {order.isShipped ? (
              <div className="order-block order-trace" data-testid="order-trace">
                {trace.length === 0 ? (
                  <div className="order-trace-empty">暂无物流信息</div>
                ) : (
                  trace.map((e, i) => (
                    <div key={i} className="order-trace-event">
                      <strong>{e.statusText}</strong>
                      <div>
                        <div>{e.context}</div>
                        <div className="order-trace-time">{e.timeText}</div>
                      </div>
                    </div>
                  ))
                )}
              </div>
            ) : (
              <div className="shop-submit shop-submit-green">
                <button onClick={() => ship(order)}>发货</button>
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
