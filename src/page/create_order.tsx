import { useEffect, useRef, useState } from 'react';
import { cart } from '../common/cart';
import { runDetached } from '../common/detached';
import { useDoubleTapHold } from '../common/tap_tail';
import { yuan2 } from '../common/format';
import { useAlive, useRedraw } from '../common/hooks';
import { answerMap, int, isOk, record } from '../common/json';
import { AddressModel, type CartProductModel, type UserModel } from '../common/models';
import { navigator, usePage } from '../common/navigator';
import { useNewestLoad } from '../common/newest_load';
import { alertAndHold } from '../common/pending';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { screen } from '../common/pages';
import { unknownOutcome } from '../common/submit';
import { usePaying, type Payable } from '../dialog/paying';
import { EditIcon, LocationOn, RemoveCircle } from '../widget/mall_icons';
import { NumberEdit } from '../widget/number_edit';
import { TitleBar } from '../widget/title_bar';
import './create_order.css';

/** The order page over the cart: the address, the cart's lines, the total and "支付订单". */
export function CreateOrderPage() {
  const page = usePage();
  const alive = useAlive();
  const redraw = useRedraw();
  const lineTaps = useDoubleTapHold();
  // The cart's own list: a changed quantity or a removed line is a change of the cart.
  const [lines] = useState<CartProductModel[]>(() => cart.getCartProducts());
  const [total, setTotal] = useState(() => cart.getAmount());
  const [address, setAddress] = useState<AddressModel | null>(null);
  const userRecord = useRef<UserModel | null>(null);
  // "支付订单" runs once at a time, until its payment has been told and acted on.
  const paying = usePaying();

  // --- loads

  // The user and the address it leads to are one load: only the newest sets the record and the
  // card, so both always follow the last choice of address.
  const userLoads = useNewestLoad();

  const getAddress = async (addressId: number, lands: () => boolean) => {
    const answer = await WebApi.post('/api/shopping/get_address.html', { address_id: addressId });
    if (!isOk(answer)) return;
    const shown = record(answerMap(answer).address, AddressModel.fromMap, 'address');
    if (lands()) setAddress(shown);
  };

  const getUser = async () => {
    const lands = userLoads();
    const me = await user.getUser();
    if (!lands()) return;
    userRecord.current = me;
    if (!me || me.addressId === null) return;
    await getAddress(me.addressId, lands);
  };

  useEffect(() => {
    runDetached(getUser);
    // Once per page; getUser reads refs and setters only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- lines

  const linesChanged = () => {
    cart.setCartProducts(lines);
    setTotal(cart.getAmount());
    redraw();
  };

  const changeNumber = (line: CartProductModel, n: number) => {
    line.number = n;
    linesChanged();
  };

  // The line tapped, not its place: the tail of a double tap may come after the list has moved.
  const removeLine = (line: CartProductModel) => {
    const at = lines.indexOf(line);
    if (at < 0) return;
    lines.splice(at, 1);
    linesChanged();
    if (lines.length === 0) page.close();
    // The next line has moved up under the finger: the tail of a double tap must not remove it.
    else lineTaps.hold();
  };

  // --- paying

  const paymentOrder = async (): Promise<Payable | null> => {
    const me = userRecord.current;
    if (!me || me.addressId === null) {
      tips.alert({ content: '请设置收货地址' });
      return null;
    }
    const answer = await WebApi.post('/api/shopping/create_order.html', {
      address_id: me.addressId,
      cart_products: cart.getMap(),
    });
    const map = answerMap(answer);
    if (!isOk(answer)) {
      tips.alert({ content: map.info });
      return null;
    }
    // An accepted order of a page that has gone is left unpaid: no payment, no dialog.
    if (!alive()) return null;
    const orderId = int(map.order_id, 'order_id');
    const paymentId = await tools.payment('order', orderId);
    // However the alert closes, the page gives way to the order's detail: a paid order, or one
    // whose payment the server could not confirm, whose status the detail shows as it stands.
    const toDetail = (content: string) =>
      alertAndHold({
        content,
        onGone: () => {
          if (navigator.contains(page.id)) navigator.replace(screen('OrderDetailPage', { orderId }), page.id);
        },
      });
    return {
      paymentId,
      paid: () => toDetail('支付完成'),
      unknown: () => toDetail(unknownOutcome.orderPayment),
    };
  };

  const onPay = () => runDetached(() => paying.pay(paymentOrder, { closeOnOutside: true }));

  // --- view

  return (
    <div className="page create-order" data-testid="create-order">
      <TitleBar title="创建订单" tone="red" />
      <div className="create-order-address">
        {address === null ? (
          <button
            type="button"
            className="mall-round-button"
            onClick={() => runDetached(() => tools.addAddress(() => runDetached(getUser)))}
          >
            添加地址
          </button>
        ) : (
          <button
            type="button"
            className="address-card"
            data-testid="order-address"
            onClick={() => runDetached(() => tools.selectAddress(() => runDetached(getUser)))}
          >
            <LocationOn size={26} color="var(--accent)" />
            <span className="address-card-text">
              <span>{`${address.name} ${address.phone} `}</span>
              <span className="address-card-line">
                {`${address.province} ${address.city} ${address.area} ${address.address} `}
              </span>
            </span>
            <EditIcon size={22} color="#999" />
          </button>
        )}
      </div>
      <div className="create-order-lines" data-testid="order-lines" {...lineTaps.props}>
        {lines.map((line, i) => (
          <div key={`${line.productId}-${i}`} className="order-line" data-testid="order-line">
            <img className="order-line-image" src={line.product.images[0] ?? undefined} alt="" />
            <div className="order-line-body">
              <div className="order-line-head">
                <span className="order-line-title">{line.product.title ?? ''}</span>
                <button type="button" aria-label="移除" onClick={() => removeLine(line)}>
                  <RemoveCircle size={22} color="#999" />
                </button>
              </div>
              <div className="order-line-price">￥{yuan2(line.product.price ?? 0)}</div>
              <div className="order-line-shop">{line.product.user?.shopName ?? ''}</div>
              <div className="order-line-number">
                <NumberEdit value={line.number} max={1000} change={(n) => changeNumber(line, n)} />
              </div>
            </div>
          </div>
        ))}
      </div>
      <div className="create-order-bar">
        <span>总额：</span>
        <span className="create-order-total" data-testid="order-total">
          ￥{yuan2(total)}
        </span>
        <button type="button" className="mall-round-button" onClick={onPay}>
          支付订单
        </button>
      </div>
      {paying.view}
    </div>
  );
}
