/*
 * Lists the orders the signed-in user has bought, page by page, each as a card that opens the
 * buyer's detail page. The list state comes from `usePagedList`, and the title bar's refresh acts
 * on that same state. The card component only renders the order it is given and leaves navigation
 * to its parent through `onOpen`.
 */
import { useState } from 'react';
import { decText } from '../common/format';
import { OrderModel } from '../common/models';
import { navigator } from '../common/navigator';
import { cursorRequest, usePagedList } from '../common/paged_list';
import { screen } from '../common/pages';
import { PagedScroll } from '../widget/paged_scroll';
import { TitleBar } from '../widget/title_bar';
import './orders.css';

/** The orders the signed-in user placed in the mall. */
export function OrdersPage() {
  // Kept in state only for its lazy initializer: the request is created once per mount, not on
  // each render.
  const [pullOrders] = useState(() =>
    cursorRequest({
      path: '/api/shopping/pull_orders.html',
      cursorKey: 'last_order_id',
      itemsKey: 'orders',
      fromMap: OrderModel.fromMap,
    }),
  );
  // One list object serves both the scroller and the refresh button, so a refresh changes the same
  // items that are on screen.
  const orders = usePagedList({ load: pullOrders, end: 'latch', cursor: 'take' });

  return (
    <div className="page orders-page" data-testid="orders-page">
      <TitleBar title="购买的商品" tone="red" onRefresh={() => void orders.refresh()} />
      <PagedScroll list={orders} testId="orders-list">
        {orders.items.map((o, i) => (
          <OrderCard
            key={`${o.orderId}-${i}`}
            order={o}
            onOpen={() => navigator.push(screen('OrderDetailPage', { orderId: o.orderId }))}
          />
        ))}
      </PagedScroll>
    </div>
  );
}

/**
 * Holds no state. The whole card is one button, so a tap anywhere on it opens the order, and
 * nothing inside it should be interactive itself.
 */
function OrderCard({ order, onOpen }: { order: OrderModel; onOpen: () => void }) {
  return (
    <button type="button" className="order-card" data-testid="order-card" onClick={onOpen}>
      <div className="order-card-main">
        <div className="order-card-head">订单号：{order.orderOn}</div>
        <div className="order-card-divider" />
        <div className="order-card-thumbs">
          {(order.items ?? []).map((item, i) => {
            // The first picture stands for the product. Without one, the thumb still renders with
            // its count badge, so a purchase of two shows "x2" on an empty square.
            const image = item.product.images[0];
            return (
              <span key={`${item.itemId}-${i}`} className="order-card-thumb">
                {image && <img src={image} alt="" />}
                <span className="order-card-badge">x{item.number}</span>
              </span>
            );
          })}
        </div>
        <div>金额：{decText(order.totalAmount)} 元</div>
        <div>买家：{order.user?.name ?? ''}</div>
        <div>下单时间：{order.createTime}</div>
      </div>
      <span className="order-card-status">{order.statusText}</span>
    </button>
  );
}
