/*
 * Draws the seller's shop menu from a fixed table: a tap on a tile builds that tile's page and
 * pushes it on the navigator.
 */
import { navigator } from '../common/navigator';
import { screen } from '../common/pages';
import { TitleBar } from '../widget/title_bar';
import './shop.css';

const tiles = [
  {
    label: '商品管理',
    picture: 'assets/images/icon_product_manage.png',
    // The page is wrapped in a function, so `screen` runs at the tap and not while this module
    // loads.
    page: () => screen('ProductManage'),
  },
  { label: '订单管理', picture: 'assets/images/icon_complete.png', page: () => screen('OrderManage') },
  { label: '发布商品', picture: 'assets/images/icon_product.png', page: () => screen('PublishProduct') },
];

/** A seller's shop menu: the entries to the products, the sold orders and a new product. */
export function ShopManage() {
  return (
    <div className="page">
      <TitleBar title="店铺管理" />
      <div className="page-body">
        <div className="shop-menu">
          {tiles.map((t) => (
            <button key={t.label} className="shop-menu-tile" onClick={() => navigator.push(t.page())}>
              <img src={t.picture} alt="" />
              <span>{t.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
