/*
 * Lists the orders sold by the signed-in seller as cards that load page by page. `cursorRequest`
 * describes the endpoint and how a record is parsed, `usePagedList` holds the loaded items, and
 * `PagedScroll` displays them. A tap on a card opens the seller's detail page for that order.
 */
import { useState } from 'react';
import { decText } from '../common/format';
import { OrderModel } from '../common/models';
import { navigator } from '../common/navigator';
import { cursorRequest, usePagedList } from '../common/paged_list';
import { screen } from '../common/pages';
import { PagedScroll } from '../widget/paged_scroll';
import { TitleBar } from '../widget/title_bar';
import './shop.css';

/** The orders buyers placed in the signed-in seller's shop. */
export function OrderManage() {
  // The lazy initializer builds the request once per mount and keeps the same function over later
  // renders.
  const [pullOrders] = useState(() =>
    cursorRequest({
      path: '/api/user/pull_myorders.html',
      cursorKey: 'last_order_id',
      itemsKey: 'orders',
      fromMap: OrderModel.fromMap,
    }),
  );
  // The end and cursor modes differ from those of the buyer's list, so the two calls are not
  // interchangeable.
  const orders = usePagedList({ load: pullOrders, end: 'inflight', cursor: 'keep' });

  return (
    <div className="page">
      <TitleBar title="卖出的商品" />
      <PagedScroll list={orders} testId="sold-orders">
        {orders.items.map((o, i) => {
          // The order may have no items and the first product no picture; either way this is
          // undefined and the card renders without an `img`.
          const picture = o.items?.[0]?.product.images[0];
          return (
            <div
              key={`${o.orderId}-${i}`}
              className="shop-card tap-area"
              data-testid="sold-order"
              onClick={() => navigator.push(screen('OrderDetailManage', { orderId: o.orderId }))}
            >
              <div className="shop-card-picture shop-card-picture-fit">
                {picture && <img src={picture} alt="" />}
                <span className="shop-badge shop-badge-on">{o.statusText}</span>
              </div>
              <div className="shop-card-lines">
                <div className="shop-card-title">订单号：{o.orderOn}</div>
                <div className="shop-card-divider" />
                <div>金额：{decText(o.totalAmount)} 元</div>
                <div>买家：{o.user?.name ?? ''}</div>
                <div>下单时间：{o.createTime}</div>
              </div>
            </div>
          );
        })}
      </PagedScroll>
    </div>
  );
}
