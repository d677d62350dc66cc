/*
 * Drives the seller's product list against a fake server and checks both what is drawn and which
 * requests went out. The answers are registered first, because the page posts as soon as openPage
 * mounts it; scrolls, menu choices and answered prompts then cause further requests, which the
 * fake records by path. Where timing matters, hold keeps an answer back until release, and flush
 * lets the promises settle before the next check. One case also mounts the publish form, which
 * asks for the same categories.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { answerPrompt, pickInSheet, pickOnPage, productMap, promptField, sheetRows } from '../testing/shop';
import { closeScreens, dialogWith, openPage, shownMessages } from '../testing/screen';
import { ProductManage } from './product_manage';
import { PublishProduct } from './publish_product';
import { TransportError } from '../common/web_api';

// The product page is replaced by a stub that prints the productId it was given, so the tap test
// checks the handed-over id without drawing the real page. Vitest hoists this call above the
// imports, so it is in force before the pages load.
vi.mock('./product', () => ({
  ProductPage: ({ productId }: { productId: number }) => (
    <div data-testid="product-page">product {productId}</div>
  ),
}));

const CATEGORYS = '/app.php/api/product/get_categorys.html';
const PRODUCTS = '/api/user/pull_myproducts.html';
const UPDATE = '/api/user/update_product.html';

afterEach(closeScreens);

/**
 * One id is a number and the other a string, so an edit that converted the id on its way back to
 * the server would fail one of the tests below.
 */
const categorys = {
  status: 0,
  categorys: [
    { category_id: 1, name: '家居' },
    { category_id: '3', name: '服饰' },
  ],
};

/**
 * Registering a path again replaces its answer, which is how tests turn one of these successes
 * into a refusal, before or after mounting.
 */
function server(products: unknown[] = [productMap()], cursor: unknown = 57): FakeApi {
  return fakeApi()
    .on(CATEGORYS, categorys)
    .on(PRODUCTS, { status: 0, products, last_product_id: cursor })
    .on(UPDATE, { status: 0, info: '修改成功' });
}

const cards = () => screen.queryAllByTestId('my-product');
/**
 * Empty texts are dropped, which removes the divider and also a missing title, so such a card's
 * list starts at its price line.
 */
const lines = (card: HTMLElement) =>
  [...card.querySelectorAll('.shop-card-lines > div')].map((l) => l.textContent).filter((t) => t !== '');
const scroller = () => document.querySelector('.paged-scroll') as HTMLElement;
const more = (i = 0) => fireEvent.click(within(cards()[i]).getByRole('button', { name: '更多操作' }));

describe('the list', () => {
  it('asks for the categories, then the first page, and draws each card', async () => {
    const api = server([
      productMap(),
      productMap({ product_id: 12, is_sale: 0, price: 12, title: '马克杯' }),
    ]);
    await openPage(<ProductManage />);
    expect(screen.getByRole('heading', { name: '商品管理' })).toBeInTheDocument();
    expect(api.calls.map((c) => c.path)).toEqual([CATEGORYS, PRODUCTS]);
    expect(api.callsOf(PRODUCTS)).toEqual([{ last_product_id: null }]);
    expect(cards().map(lines)).toEqual([
      ['赣南脐橙 5斤装', '单价：39.9 元', '库存：120 件', '分类：食品', '销量：31'],
      ['马克杯', '单价：12.0 元', '库存：120 件', '分类：食品', '销量：31'],
    ]);
    expect(cards().map((c) => c.querySelector('.shop-badge')?.textContent)).toEqual(['销售中', '已下架']);
    expect(cards()[0].querySelector('img')).toHaveAttribute('src', 'http://img.test/p57a.jpg');
  });

  it('a product without pictures, category, price or title draws empty values', async () => {
    server([productMap({ images: [], category: undefined, price: null, title: undefined })]);
    await openPage(<ProductManage />);
    expect(lines(cards()[0])).toEqual(['单价： 元', '库存：120 件', '分类：', '销量：31']);
    expect(cards()[0].querySelector('img')).toBeNull();
    more();
    await pickInSheet('价格修改');
    expect(promptField()).toHaveValue('');
  });

  it('keeps one request in flight, sends the cursor it holds, and keeps it when an answer has none', async () => {
    const api = server();
    await openPage(<ProductManage />);
    const held = api.hold(PRODUCTS);
    // The first of the four scrolls starts a request that hold keeps open; the other three find it
    // in flight and add nothing, hence two calls including the first page.
    for (let i = 0; i < 4; i++) fireEvent.scroll(scroller());
    await flush();
    expect(api.callsOf(PRODUCTS)).toEqual([{ last_product_id: null }, { last_product_id: 57 }]);
    // This answer carries no last_product_id, so the cursor 57 from the first page must survive
    // for the next request.
    held.release({ status: 0, products: [productMap({ product_id: 40 })] });
    await flush();
    expect(cards()).toHaveLength(2);
    // No end mark: the same page is asked for again.
    fireEvent.scroll(scroller());
    await flush();
    expect(api.callsOf(PRODUCTS).at(-1)).toEqual({ last_product_id: 57 });
  });

  it.each([
    ['a refusal', { status: 1, info: '请先登录' }],
    ['a transport failure', new TransportError()],
  ])('after %s the list stays silent and a later scroll asks again', async (_, failure) => {
    const api = server();
    await openPage(<ProductManage />);
    // Replaced only after the first page has loaded, so the failures hit the scrolls alone. The
    // handler is a function because the transport case has to throw rather than answer.
    api.on(PRODUCTS, () => {
      if (failure instanceof Error) throw failure;
      return failure;
    });
    fireEvent.scroll(scroller());
    await flush();
    fireEvent.scroll(scroller());
    await flush();
    // One request on mount and one for each of the two scrolls: a failed load must release the
    // list, or the second scroll would be swallowed.
    expect(api.callsOf(PRODUCTS)).toHaveLength(3);
    expect(cards()).toHaveLength(1);
    expect(shownMessages()).toEqual([]);
  });

  it('a tap on the picture opens the product page', async () => {
    server();
    await openPage(<ProductManage />);
    fireEvent.click(screen.getByRole('button', { name: '查看商品' }));
    expect(await screen.findByTestId('product-page')).toHaveTextContent('product 57');
  });

  it.each([
    ['the seller’s list', () => <ProductManage />],
    ['the publish form', () => <PublishProduct />],
  ])('refused categories that come after %s has gone show nothing', async (_, screenOf) => {
    const api = server().on(CATEGORYS, { status: 1, info: '分类加载失败' });
    const held = api.hold(CATEGORYS);
    await openPage(screenOf());
    // The page is unmounted before the refusal is released, so the loader has to notice that its
    // page is gone or a dialog would still open.
    closeScreens();
    held.release();
    await flush();
    expect(shownMessages()).toEqual([]);
  });

  it('refused categories show the server’s message and leave the chooser empty', async () => {
    server().on(CATEGORYS, { status: 1, info: '分类加载失败' });
    await openPage(<ProductManage />);
    await dialogWith('分类加载失败');
    more();
    await pickInSheet('分类修改');
    expect(document.querySelectorAll('.select-tile')).toHaveLength(0);
  });
});

describe('the edits', () => {
  it.each([
    [1, ['标题修改', '分类修改', '库存修改', '价格修改', '下架']],
    [0, ['标题修改', '分类修改', '库存修改', '价格修改', '上架']],
  ])('a product with is_sale %s offers %j', async (isSale, rows) => {
    server([productMap({ is_sale: isSale })]);
    await openPage(<ProductManage />);
    more();
    expect(await sheetRows()).toEqual(rows);
  });

  // The stock rows show that text which is not a number, and even empty text, goes out unchanged;
  // judging it is left to the server.
  it.each([
    ['标题修改', '赣南脐橙 5斤装', '新标题', { field: 'title', value: '新标题' }],
    ['库存修改', '120', 'abc', { field: 'stock_value', value: 'abc' }],
    ['库存修改', '120', '', { field: 'stock_value', value: '' }],
    ['价格修改', '39.9', '45', { field: 'price', value: '45' }],
  ])('"%s" opens a prompt with "%s" and sends what is typed (%j)', async (choice, start, typed, sent) => {
    const api = server();
    await openPage(<ProductManage />);
    more();
    await pickInSheet(choice);
    expect(promptField()).toHaveValue(start);
    await answerPrompt(typed);
    expect(api.callsOf(UPDATE)).toEqual([{ product_id: 57, ...sent }]);
  });

  it('a whole price opens its prompt with one decimal', async () => {
    server([productMap({ price: 12 })]);
    await openPage(<ProductManage />);
    more();
    await pickInSheet('价格修改');
    expect(promptField()).toHaveValue('12.0');
  });

  // These edits need no prompt or chooser, and the value is the text "0" or "1" although the list
  // gives is_sale as a number.
  it.each([
    [1, '下架', '0'],
    [0, '上架', '1'],
  ])('is_sale %s: "%s" sends is_sale "%s" at once', async (isSale, choice, value) => {
    const api = server([productMap({ is_sale: isSale })]);
    await openPage(<ProductManage />);
    more();
    await pickInSheet(choice);
    expect(api.callsOf(UPDATE)).toEqual([{ product_id: 57, field: 'is_sale', value }]);
  });

  it('the category chooser hands back the category_id as the categories answer gave it', async () => {
    const api = server();
    await openPage(<ProductManage />);
    more();
    await pickInSheet('分类修改');
    await pickOnPage('服饰');
    expect(api.callsOf(UPDATE)).toEqual([{ product_id: 57, field: 'category_id', value: '3' }]);
  });

  it('categories that arrive while the sheet is open are offered by "分类修改"', async () => {
    const api = server();
    const held = api.hold(CATEGORYS);
    await openPage(<ProductManage />);
    more();
    // The sheet is already open while the categories are still held; options copied at that moment
    // would be empty and "家居" could not be picked.
    await sheetRows();
    held.release();
    await flush();
    await pickInSheet('分类修改');
    await pickOnPage('家居');
    expect(api.callsOf(UPDATE)).toEqual([{ product_id: 57, field: 'category_id', value: 1 }]);
  });

  it('an accepted change says "修改成功" and reloads from the first page, without the categories', async () => {
    const api = server();
    await openPage(<ProductManage />);
    // The scroll brings the same default product a second time, so two cards stand before the
    // edit. Only a reload that replaces the list, rather than adding to it, ends with the single
    // new title.
    fireEvent.scroll(scroller());
    await flush();
    api.on(PRODUCTS, { status: 0, products: [productMap({ title: '新标题' })], last_product_id: 57 });
    more();
    await pickInSheet('标题修改');
    await answerPrompt('新标题');
    await dialogWith('修改成功');
    expect(api.callsOf(PRODUCTS).at(-1)).toEqual({ last_product_id: null });
    expect(api.callsOf(CATEGORYS)).toHaveLength(1);
    expect(cards().map((c) => lines(c)[0])).toEqual(['新标题']);
  });

  it.each([
    ['refused', { status: 1, info: '库存格式错误' }],
    ['failed in transport', new TransportError()],
  ])('a change %s shows nothing and keeps the list', async (_, outcome) => {
    const api = server();
    api.on(UPDATE, () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await openPage(<ProductManage />);
    more();
    await pickInSheet('库存修改');
    await answerPrompt('x');
    // The update did go out, but the products were asked for only once, at mount: without an
    // accepted change there is no reload.
    expect(api.callsOf(UPDATE)).toHaveLength(1);
    expect(api.callsOf(PRODUCTS)).toHaveLength(1);
    expect(shownMessages()).toEqual([]);
  });

  it('"取消" on a prompt sends nothing', async () => {
    const api = server();
    await openPage(<ProductManage />);
    more();
    await pickInSheet('标题修改');
    await answerPrompt('改了', '取消');
    expect(api.callsOf(UPDATE)).toEqual([]);
  });
});
