// The mall's world: categories, products, columns and collections, delivery addresses, orders and
// express companies. Shared by the mall, the shop, the user home and the feed's product cards.
import { addSeedPictures, type SeedPicture } from './seed_pictures.ts';

export interface Category {
  categoryId: number;
  name: string;
}

export interface Product {
  productId: number;
  /** The seller. */
  userId: number;
  title: string | null;
  categoryId: number | null;
  isSale: boolean;
  /** Our own paths ("/upload/seed/product_1a.svg" or an uploaded file's); answers make them absolute. */
  imagePaths: string[];
  detailImagePaths: string[];
  saleValue: number;
  stockValue: number;
  /** Null for a product whose price is not set. */
  priceCents: number | null;
  createdMs: number;
}

export interface Column {
  columnId: number;
  name: string;
  type: 'home' | 'column';
  noticeContent: string | null;
  bannerPaths: string[];
  /** The products of the column's grid, in the order served. */
  productIds: number[];
}

export interface Collection {
  collectionId: number;
  columnId: number;
  title: string;
  imagePath: string;
  productIds: number[];
}

export interface Address {
  addressId: number;
  userId: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

export interface OrderItem {
  itemId: number;
  productId: number;
  number: number;
  priceCents: number;
}

export interface Shipment {
  expressId: number;
  waybillOn: string;
  shippedMs: number;
}

export interface Order {
  orderId: number;
  orderOn: string;
  /** The buyer. */
  userId: number;
  sellerId: number;
  totalCents: number;
  /** The copy of the delivery address taken when the order was made. */
  addr: Omit<Address, 'addressId' | 'userId'>;
  items: OrderItem[];
  isPay: boolean;
  isShipped: boolean;
  shipment: Shipment | null;
  createdMs: number;
}

export interface ExpressCompany {
  expressId: number;
  name: string;
}

export interface MallWorld {
  categories: Category[];
  products: Product[];
  columns: Column[];
  collections: Collection[];
  addresses: Address[];
  /** User id -> that user's default address id. */
  defaultAddress: Map<number, number>;
  orders: Order[];
  expressCompanies: ExpressCompany[];
  nextId: { product: number; address: number; order: number; item: number };
}

/** The seeded ids that tests name. */
export const MALL_SEED = {
  /** A product of the official shop with three pictures, on sale. */
  productId: 1,
  /** A product without a price: it cannot be bought. */
  unpricedProductId: 23,
  /** The test user's default address. */
  testAddressId: 1,
  /** The test user's orders: paid and shipped, paid and waiting, not paid. */
  shippedOrderId: 1,
  paidOrderId: 2,
  unpaidOrderId: 3,
  /** The inviter's shop (a seller) sold orders 1 and 2. */
  sellerUserId: 10001,
} as const;

const COLORS = ['#ff6430', '#1677ff', '#00b578', '#ff8f1f', '#7d4cdb', '#13c2c2', '#eb2f96', '#faad14'];

const PRODUCTS: [title: string, category: number, priceCents: number | null][] = [
  ['蓝栖定制冰丝凉席三件套', 1, 12800],
  ['赣南脐橙 5斤装 果园直发', 2, 3990],
  ['手工芒果班戟 6盒', 2, 4500],
  ['纯棉短袖T恤 男女同款', 3, 5900],
  ['无线蓝牙耳机 降噪版', 4, 19900],
  ['陶瓷马克杯 350ml', 1, 2950],
  ['高山云雾绿茶 250g', 2, 8800],
  ['轻薄防晒衣 UPF50+', 3, 9950],
  ['便携充电宝 10000mAh', 4, 7900],
  ['北欧风抱枕套 两只装', 1, 3500],
  ['云南鲜花饼 礼盒装', 2, 6800],
  ['高腰阔腿牛仔裤', 3, 12900],
  ['智能手环 心率监测', 4, 15900],
  ['竹纤维毛巾 三条装', 1, 3900],
  ['内蒙古风干牛肉干 500g', 2, 9900],
  ['法式复古连衣裙', 3, 16800],
  ['桌面手机支架 铝合金', 4, 2500],
  ['香薰蜡烛 无火藤条套装', 1, 5800],
  ['五常大米 10斤', 2, 7990],
  ['运动速干短裤', 3, 4900],
  ['机械键盘 青轴', 4, 24900],
  ['收纳盒 可折叠 三件套', 1, 4290],
  ['新品预售 神秘盲盒', 1, null],
  ['有机红枣 1kg', 2, 3600],
];

const SELLERS = [10000, 10001, 10004];

function pictures(): Record<string, SeedPicture> {
  const table: Record<string, SeedPicture> = {};
  PRODUCTS.forEach(([title], i) => {
    const id = i + 1;
    const short = title.slice(0, 4);
    for (const [k, suffix] of ['a', 'b', 'c'].entries())
      table[`product_${id}${suffix}`] = { w: 600, h: 600, bg: COLORS[(i + k) % COLORS.length], label: short };
    table[`detail_${id}`] = { w: 750, h: 1000, bg: COLORS[(i + 3) % COLORS.length], label: `${short}详情` };
  });
  for (const [i, label] of [
    '家居好物',
    '新鲜水果',
    '潮流服饰',
    '数码好物',
    '9.9包邮',
    '热卖爆款',
  ].entries()) {
    table[`collection_${i + 1}`] = { w: 700, h: 300, bg: COLORS[(i + 2) % COLORS.length], label };
    table[`column_banner_${i + 1}`] = { w: 900, h: 383, bg: COLORS[(i + 5) % COLORS.length], label };
  }
  return table;
}
addSeedPictures(pictures());

/** A fresh mall; `now` is in milliseconds. */
export function seedMall(now: number): MallWorld {
  const categories: Category[] = ['家居', '食品', '服饰', '数码'].map((name, i) => ({
    categoryId: i + 1,
    name,
  }));
  const products: Product[] = PRODUCTS.map(([title, categoryId, priceCents], i) => {
    const id = i + 1;
    const pictureCount = id === MALL_SEED.productId ? 3 : (i % 3) + 1;
    return {
      productId: id,
      userId: SELLERS[i % SELLERS.length],
      title,
      categoryId,
      // Every seventh product is taken off sale by its seller.
      isSale: id % 7 !== 0,
      imagePaths: ['a', 'b', 'c'].slice(0, pictureCount).map((s) => `/upload/seed/product_${id}${s}.svg`),
      detailImagePaths: [`/upload/seed/detail_${id}.svg`],
      saleValue: (id * 53) % 900,
      stockValue: id % 11 === 0 ? 0 : 20 + ((id * 17) % 180),
      priceCents,
      createdMs: now - (30 - i) * 86400_000,
    };
  });
  const onSale = products.filter((p) => p.isSale).map((p) => p.productId);
  const columns: Column[] = [
    {
      columnId: 1,
      name: '首页',
      type: 'home',
      noticeContent: '新人专享：首单满99减20，包邮到家！',
      bannerPaths: ['/upload/seed/column_banner_1.svg', '/upload/seed/column_banner_2.svg'],
      productIds: onSale,
    },
    ...categories.map((c, i): Column => ({
      columnId: i + 2,
      name: c.name,
      type: 'column',
      noticeContent: i === 0 ? '家居好物节，全场第二件半价' : i === 1 ? '' : null,
      bannerPaths: [`/upload/seed/column_banner_${i + 1}.svg`],
      productIds: products.filter((p) => p.isSale && p.categoryId === c.categoryId).map((p) => p.productId),
    })),
  ];
  const collections: Collection[] = categories.map((c, i) => ({
    collectionId: i + 1,
    columnId: 1,
    title: ['家居好物', '新鲜水果', '潮流服饰', '数码好物'][i],
    imagePath: `/upload/seed/collection_${i + 1}.svg`,
    productIds: products.filter((p) => p.isSale && p.categoryId === c.categoryId).map((p) => p.productId),
  }));
  // The home menu's "9.9包邮" and "热卖爆款" tiles open these two; their cards stand on two category columns.
  collections.push(
    {
      collectionId: 5,
      columnId: 2,
      title: '9.9包邮',
      imagePath: '/upload/seed/collection_5.svg',
      productIds: products
        .filter((p) => p.isSale && (p.priceCents ?? Infinity) <= 4000)
        .map((p) => p.productId),
    },
    {
      collectionId: 6,
      columnId: 3,
      title: '热卖爆款',
      imagePath: '/upload/seed/collection_6.svg',
      productIds: products.filter((p) => p.isSale && p.saleValue >= 400).map((p) => p.productId),
    },
  );
  const addresses: Address[] = [
    {
      addressId: MALL_SEED.testAddressId,
      userId: 10002,
      name: '测试用户',
      phone: '13800000000',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 478 号 华星时代广场 A 座 1201',
    },
    {
      addressId: 2,
      userId: 10002,
      name: '王小二',
      phone: '13811112222',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: '科技园南区 深南大道 9996 号',
    },
    {
      addressId: 3,
      userId: 10001,
      name: '张晓明',
      phone: '13700000000',
      province: '广东省',
      city: '深圳市',
      area: '福田区',
      address: '福华三路 88 号',
    },
  ];
  const addrOf = (a: Address) => ({
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
  });
  const product = (id: number) => products[id - 1];
  const orders: Order[] = [];
  let itemId = 1;
  const order = (
    orderId: number,
    userId: number,
    address: Address,
    lines: [productId: number, number: number][],
    p: Partial<Order>,
  ) => {
    const items = lines.map(([productId, number]) => ({
      itemId: itemId++,
      productId,
      number,
      priceCents: product(productId).priceCents ?? 0,
    }));
    orders.push({
      orderId,
      orderOn: `LQ${String(20261201000 + orderId)}`,
      userId,
      sellerId: product(lines[0][0]).userId,
      totalCents: items.reduce((sum, l) => sum + l.number * l.priceCents, 0),
      addr: addrOf(address),
      items,
      isPay: true,
      isShipped: false,
      shipment: null,
      createdMs: now - (10 - orderId) * 86400_000,
      ...p,
    });
  };
  // Products 2 and 5 belong to the inviter's shop (SELLERS[1]).
  order(MALL_SEED.shippedOrderId, 10002, addresses[0], [[2, 2]], {
    isShipped: true,
    shipment: { expressId: 1, waybillOn: 'SF1402876543210', shippedMs: now - 8 * 86400_000 },
  });
  order(MALL_SEED.paidOrderId, 10002, addresses[0], [[5, 1]], {});
  order(MALL_SEED.unpaidOrderId, 10002, addresses[1], [[1, 1]], { isPay: false });
  order(4, 10004, addresses[2], [[8, 3]], {});

  return {
    categories,
    products,
    columns,
    collections,
    addresses,
    defaultAddress: new Map([[10002, MALL_SEED.testAddressId]]),
    orders,
    expressCompanies: ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', 'EMS'].map(
      (name, i) => ({ expressId: i + 1, name }),
    ),
    nextId: {
      product: products.length + 1,
      address: addresses.length + 1,
      order: orders.length + 1,
      item: itemId,
    },
  };
}

/** The status text of an order as the server shows it. */
export function orderStatusText(o: Order): string {
  if (!o.isPay) return '待付款';
  return o.isShipped ? '已发货' : '待发货';
}
