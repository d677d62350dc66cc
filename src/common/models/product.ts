import {
  decOrNull,
  flag1,
  int,
  intOr0,
  intOrNull,
  recordOrNull,
  texts,
  textOrNull,
  type JsonMap,
} from '../json';
import { UserModel } from './user';

/** A product's category. */
export class CategoryModel {
  categoryId = 0;
  name: string | null = null;

  static fromMap(m: JsonMap): CategoryModel {
    const r = new CategoryModel();
    r.categoryId = int(m.category_id, 'category_id');
    r.name = textOrNull(m.name, 'name');
    return r;
  }
}

/** A mall product. */
export class ProductModel {
  productId = 0;
  title: string | null = null;
  categoryId: number | null = null;
  category: CategoryModel | null = null;
  isSale = false;
  /** The seller. */
  user: UserModel | null = null;
  /** Main images in order; cards show the first. */
  images: (string | null)[] = [];
  detailImages: (string | null)[] = [];
  saleValue = 0;
  stockValue = 0;
  price: number | null = null;
  createTime: string | null = null;

  static fromMap(m: JsonMap): ProductModel {
    const r = new ProductModel();
    r.productId = int(m.product_id, 'product_id');
    r.title = textOrNull(m.title, 'title');
    r.categoryId = intOrNull(m.category_id, 'category_id');
    r.category = recordOrNull(m.category, CategoryModel.fromMap, 'category');
    r.isSale = flag1(m.is_sale);
    r.user = recordOrNull(m.user, UserModel.fromMap, 'user');
    r.images = texts(m.images, 'images');
    r.detailImages = texts(m.detail_images, 'detail_images');
    r.saleValue = intOr0(m.sale_value, 'sale_value');
    r.stockValue = intOr0(m.stock_value, 'stock_value');
    r.price = decOrNull(m.price, 'price');
    r.createTime = textOrNull(m.create_time, 'create_time');
    return r;
  }
}

/** One line of the in-memory cart; the cart makes it, no answer carries it. */
export class CartProductModel {
  productId: number;
  number: number;
  /** Shared with whoever handed the product to the cart. */
  product: ProductModel;

  constructor(productId: number, number: number, product: ProductModel) {
    this.productId = productId;
    this.number = number;
    this.product = product;
  }
}
