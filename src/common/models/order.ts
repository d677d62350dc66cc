import {
  dec,
  flag1,
  flagText1,
  int,
  isJsonMap,
  RecordError,
  record,
  recordOrNull,
  recordsOrNull,
  text,
  textOrNull,
  type JsonMap,
} from '../json';
import { ProductModel } from './product';
import { UserModel } from './user';

/** One line of an order. */
export class OrderItemModel {
  itemId = 0;
  number = 0;
  product: ProductModel = new ProductModel();
  price = 0;

  static fromMap(m: JsonMap): OrderItemModel {
    const r = new OrderItemModel();
    r.itemId = int(m.item_id, 'item_id');
    r.number = int(m.number, 'number');
    r.product = record(m.product, ProductModel.fromMap, 'product');
    r.price = dec(m.price, 'price');
    return r;
  }
}

/** The shipment of an order. */
export class ExpressInfoModel {
  expressId = 0;
  name = '';
  waybillOn = '';

  static fromMap(m: JsonMap): ExpressInfoModel {
    const r = new ExpressInfoModel();
    r.expressId = int(m.express_id, 'express_id');
    r.name = text(m.name, 'name');
    r.waybillOn = text(m.waybill_on, 'waybill_on');
    return r;
  }
}

/**
 * One tracking event of a shipment. The order-detail pages make one per item of an answer's
 * `logistics`, reading each key with `text`.
 */
export class LogisticModel {
  context: string;
  timeText: string;
  statusText: string;

  constructor(context = '', timeText = '', statusText = '') {
    this.context = context;
    this.timeText = timeText;
    this.statusText = statusText;
  }

  /** The events of an answer's `logistics`; a missing list or a malformed entry fails them all. */
  static listFrom(list: unknown): LogisticModel[] {
    if (!Array.isArray(list)) throw new RecordError('type', 'logistics: not a list');
    return list.map((e) => {
      if (!isJsonMap(e)) throw new RecordError('type', 'logistics: not a record');
      return new LogisticModel(
        text(e.context, 'context'),
        text(e.time_text, 'time_text'),
        text(e.status_text, 'status_text'),
      );
    });
  }
}

/** A mall order, as the buyer's and the seller's order pages read it. */
export class OrderModel {
  orderId = 0;
  /** The order number shown to users. */
  orderOn = '';
  userId = 0;
  sellerId = 0;
  user: UserModel | null = null;
  seller: UserModel | null = null;
  type = '';
  totalAmount = 0;
  addrName = '';
  addrPhone = '';
  addrProvince = '';
  addrCity = '';
  addrArea = '';
  addrAddress: string | null = null;
  status = '';
  statusText = '';
  isPay = false;
  isShipped = false;
  payTimeText: string | null = null;
  createTime = '';
  /** Null, not empty, when the answer carries no lines. */
  items: OrderItemModel[] | null = null;
  expressInfo: ExpressInfoModel | null = null;

  static fromMap(m: JsonMap): OrderModel {
    const r = new OrderModel();
    r.orderId = int(m.order_id, 'order_id');
    r.orderOn = text(m.order_on, 'order_on');
    r.userId = int(m.user_id, 'user_id');
    r.sellerId = int(m.seller_id, 'seller_id');
    r.user = recordOrNull(m.user, UserModel.fromMap, 'user');
    r.seller = recordOrNull(m.seller, UserModel.fromMap, 'seller');
    r.type = text(m.type, 'type');
    r.totalAmount = dec(m.total_amount, 'total_amount');
    r.addrName = text(m.addr_name, 'addr_name');
    r.addrPhone = text(m.addr_phone, 'addr_phone');
    r.addrProvince = text(m.addr_province, 'addr_province');
    r.addrCity = text(m.addr_city, 'addr_city');
    r.addrArea = text(m.addr_area, 'addr_area');
    r.addrAddress = textOrNull(m.addr_address, 'addr_address');
    r.status = text(m.status, 'status');
    r.statusText = text(m.status_text, 'status_text');
    r.isPay = flagText1(m.is_pay, 'is_pay');
    r.isShipped = flag1(m.is_shipped);
    r.payTimeText = textOrNull(m.pay_time_text, 'pay_time_text');
    r.createTime = text(m.create_time, 'create_time');
    r.items = recordsOrNull(m.items, OrderItemModel.fromMap, 'items');
    r.expressInfo = recordOrNull(m.express_info, ExpressInfoModel.fromMap, 'express_info');
    return r;
  }
}
