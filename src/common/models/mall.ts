import {
  flagText1,
  int,
  intOrNull,
  record,
  recordsOrEmpty,
  text,
  textNonemptyOrNull,
  type JsonMap,
} from '../json';
import { ProductModel } from './product';

/** One banner of a mall column's carousel. */
export class BannerModel {
  bannerId = 0;
  /** Kind of target: the mall knows "product", "url" and "collection". */
  model = '';
  imageUrl = '';
  /** The target's id as text. */
  modelId = '';

  static fromMap(m: JsonMap): BannerModel {
    const r = new BannerModel();
    r.bannerId = int(m.banner_id, 'banner_id');
    r.model = text(m.model, 'model');
    r.imageUrl = text(m.image_url, 'image_url');
    r.modelId = text(m.model_id, 'model_id');
    return r;
  }
}

/** One column of the mall, shown as a tab. */
export class ColumnModel {
  name = '';
  columnId = 0;
  /** "home" or "column". */
  type = '';
  /** Null when the column shows no notice bar. */
  noticeContent: string | null = null;

  static fromMap(m: JsonMap): ColumnModel {
    const r = new ColumnModel();
    r.name = text(m.name, 'name');
    r.columnId = int(m.column_id, 'column_id');
    r.type = text(m.type, 'type');
    r.noticeContent = textNonemptyOrNull(m.notice_content, 'notice_content');
    return r;
  }
}

/** One product entry of a collection. */
export class CollectionProductModel {
  collectionProductId = 0;
  productId = 0;
  sort: number | null = null;
  product: ProductModel = new ProductModel();

  static fromMap(m: JsonMap): CollectionProductModel {
    const r = new CollectionProductModel();
    r.collectionProductId = int(m.collection_product_id, 'collection_product_id');
    r.productId = int(m.product_id, 'product_id');
    r.sort = intOrNull(m.sort, 'sort');
    r.product = record(m.product, ProductModel.fromMap, 'product');
    return r;
  }
}

/** A curated collection of products within a column. */
export class CollectionModel {
  collectionId = 0;
  columnId = 0;
  columnShow = false;
  title = '';
  imageUrl = '';
  products: CollectionProductModel[] = [];
  sort: number | null = null;

  static fromMap(m: JsonMap): CollectionModel {
    const r = new CollectionModel();
    r.collectionId = int(m.collection_id, 'collection_id');
    r.columnId = int(m.column_id, 'column_id');
    r.columnShow = flagText1(m.column_show, 'column_show');
    r.title = text(m.title, 'title');
    r.imageUrl = text(m.image_url, 'image_url');
    r.products = recordsOrEmpty(m.products, CollectionProductModel.fromMap, 'products');
    r.sort = intOrNull(m.sort, 'sort');
    return r;
  }
}

/** A delivery address of the signed-in user. */
export class AddressModel {
  addressId = 0;
  name = '';
  phone = '';
  province = '';
  city = '';
  area = '';
  address = '';

  static fromMap(m: JsonMap): AddressModel {
    const r = new AddressModel();
    r.addressId = int(m.address_id, 'address_id');
    r.name = text(m.name, 'name');
    r.phone = text(m.phone, 'phone');
    r.province = text(m.province, 'province');
    r.city = text(m.city, 'city');
    r.area = text(m.area, 'area');
    r.address = text(m.address, 'address');
    return r;
  }
}
