/*
 * Shows the signed-in seller's products as a scrolling list and lets one field of a product be
 * changed at a time. On mount it asks for the category options and then for the first page of
 * products. A card's menu opens a sheet whose rows lead to a prompt, to the category chooser or
 * straight to the change; all of them end in update, which posts the single field. The list is not
 * patched locally: an accepted change reloads it from the first page, while a refused one leaves
 * it as it was.
 */
import moreVertSvg from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { runDetached } from '../common/detached';
import { decText } from '../common/format';
import { useAlive } from '../common/hooks';
import { isOk } from '../common/json';
import { OptionsModel, ProductModel } from '../common/models';
import { navigator } from '../common/navigator';
import { cursorRequest, usePagedList } from '../common/paged_list';
import { tips } from '../common/tip';
import { WebApi } from '../common/web_api';
import { screen } from '../common/pages';
import { materialIcon } from '../widget/material_icon';
import { PagedScroll } from '../widget/paged_scroll';
import { TitleBar } from '../widget/title_bar';
import { loadCategoryOptions } from './shop_categories';
import './shop.css';

const MoreVert = materialIcon(moreVertSvg, 'more_vert');

/** The price as the seller's list and its prompt print it: empty when the product has none. */
const priceText = (p: ProductModel) => (p.price === null ? '' : decText(p.price));

/** The products the signed-in seller has published, each with its one-field edits. */
export function ProductManage() {
  const alive = useAlive();
  // Read when "分类修改" is chosen, so options that arrive while the sheet is open are offered.
  const categorys = useRef<OptionsModel[]>([]);
  // The lazy state initialiser keeps one request function across renders instead of building a new
  // one on each.
  const [pullProducts] = useState(() =>
    cursorRequest({
      path: '/api/user/pull_myproducts.html',
      cursorKey: 'last_product_id',
      itemsKey: 'products',
      fromMap: ProductModel.fromMap,
    }),
  );
  // The mount effect starts the first load itself, so the list must not. An answer without
  // last_product_id leaves the held cursor in place, and a later scroll asks from the same point
  // again.
  const products = usePagedList({ load: pullProducts, end: 'inflight', cursor: 'keep', startOnMount: false });

  const getCategorys = async () => {
    const options = await loadCategoryOptions(alive);
    // A ref is enough, because nothing drawn depends on the options. Without options the chooser
    // simply stays empty.
    if (options && alive()) categorys.current = [...categorys.current, ...options];
  };

  useEffect(() => {
    runDetached(getCategorys);
    runDetached(products.refresh);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sends one field change; answers whether the server took it. A refusal stays silent. */
  const updateProduct = async (productId: number, field: string, value: unknown): Promise<boolean> => {
    const answer = await WebApi.post('/api/user/update_product.html', {
      product_id: productId,
      field,
      value,
    });
    if (!isOk(answer)) return false;
    // The message is not waited for, so the reload can start while it is still up.
    tips.alert({ content: '修改成功' });
    return true;
  };

  const update = (p: ProductModel, field: string, value: unknown) =>
    runDetached(async () => {
      // The page may have been left during the request, so alive is asked before the reload.
      if ((await updateProduct(p.productId, field, value)) && alive()) runDetached(products.refresh);
    });

  const showOptions = (p: ProductModel) => {
    const choices = [
      new OptionsModel('标题修改', 'update_title'),
      new OptionsModel('分类修改', 'update_category'),
      new OptionsModel('库存修改', 'update_stock'),
      new OptionsModel('价格修改', 'update_price'),
      p.isSale ? new OptionsModel('下架', 'off_sale') : new OptionsModel('上架', 'on_sale'),
    ];
    // p is the product as it stood when the sheet was opened, so the prompts start from those
    // values.
    tips.showSelect(choices, (choice) => {
      switch (choice.value) {
        case 'update_title':
          tips.input({ content: p.title ?? '', callback: (v) => update(p, 'title', v) });
          break;
        case 'update_category':
          // o.value goes back as the option holds it, so a category_id keeps its type, be it 1 or
          // '3'.
          tips.showSelectDialog(categorys.current, (o) => update(p, 'category_id', o.value));
          break;
        case 'update_stock':
          tips.input({
            content: String(p.stockValue),
            type: 'number',
            // The text is sent as it was typed, without conversion or a check here.
            callback: (v) => update(p, 'stock_value', v),
          });
          break;
        case 'update_price':
          tips.input({ content: priceText(p), type: 'number', callback: (v) => update(p, 'price', v) });
          break;
        case 'off_sale':
          update(p, 'is_sale', '0');
          break;
        case 'on_sale':
          update(p, 'is_sale', '1');
          break;
      }
    });
  };

  // The key adds the index to the id because a product can stand in the list twice when the same
  // page is loaded again; the id alone would then repeat.
  return (
    <div className="page">
      <TitleBar title="商品管理" />
      <PagedScroll list={products} className="product-manage-scroll" testId="my-products">
        {products.items.map((p, i) => (
          <div key={`${p.productId}-${i}`} className="shop-card" data-testid="my-product">
            <button
              className="shop-card-picture"
              aria-label="查看商品"
              onClick={() => navigator.push(screen('ProductPage', { productId: p.productId }))}
            >
              {p.images[0] && <img src={p.images[0]} alt="" />}
              <span className={p.isSale ? 'shop-badge shop-badge-on' : 'shop-badge shop-badge-off'}>
                {p.isSale ? '销售中' : '已下架'}
              </span>
            </button>
            <div className="shop-card-lines">
              <div className="shop-card-title">{p.title ?? ''}</div>
              <div className="shop-card-divider" />
              <div>单价：{priceText(p)} 元</div>
              <div>库存：{p.stockValue} 件</div>
              <div>分类：{p.category?.name ?? ''}</div>
              <div>销量：{p.saleValue}</div>
            </div>
            <button className="shop-card-more" aria-label="更多操作" onClick={() => showOptions(p)}>
              <MoreVert size={24} />
            </button>
          </div>
        ))}
      </PagedScroll>
    </div>
  );
}
