import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost } from '../common/navigator';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { orderMap, setScroll } from '../testing/mall';
import { productMap } from '../testing/products';
import { closeScreens } from '../testing/screen';
import { CollectionPage } from './collection';
import { OrdersPage } from './orders';
import { Shopping } from './shopping';
import { TransportError } from '../common/web_api';

// A stand-in for the kit's pull gesture: a button that runs the list's refresh.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => (
    <div>
      <button onClick={() => void onRefresh()}>pull</button>
      {children}
    </div>
  ),
}));

afterEach(closeScreens);

const COLUMNS = '/api/shopping/get_columns.html';
const home = { column_id: 1, name: '首页', type: 'home', notice_content: null };

interface List {
  name: string;
  path: string;
  cursorKey: string;
  itemsKey: string;
  /** Fields sent beside the cursor. */
  fields: Record<string, unknown>;
  item(id: number): Record<string, unknown>;
  serve(api: FakeApi): FakeApi;
  open(): ReactNode;
  scroller: string;
  items: string;
}

const lists: List[] = [
  {
    name: 'column products',
    path: '/api/shopping/pull_column_products.html',
    cursorKey: 'last_product_id',
    itemsKey: 'products',
    fields: { column_id: 1 },
    item: (id) => productMap({ product_id: id }),
    serve: (api) =>
      api
        .on(COLUMNS, { status: 0, columns: [home] })
        .on('/api/shopping/get_banners.html', { status: 0, banners: [] })
        .on('/api/shopping/get_column_collections.html', { status: 0, collections: [] }),
    open: () => <Shopping />,
    scroller: 'column-list',
    items: '.column-product .mall-grid-cell',
  },
  {
    name: 'collection',
    path: '/api/shopping/pull_collection_products.html',
    cursorKey: 'last_collection_product_id',
    itemsKey: 'collection_products',
    fields: { collection_id: 3 },
    item: (id) => ({ collection_product_id: id, product_id: id, product: productMap({ product_id: id }) }),
    serve: (api) =>
      api.on('/api/shopping/get_collection.html', {
        status: 0,
        collection: { collection_id: 3, column_id: 1, title: '家居好物', image_url: 'http://img.test/c.png' },
      }),
    open: () => <CollectionPage collectionId={3} />,
    scroller: 'collection-list',
    items: '.collection-grid .mall-grid-cell',
  },
  {
    name: 'orders',
    path: '/api/shopping/pull_orders.html',
    cursorKey: 'last_order_id',
    itemsKey: 'orders',
    fields: {},
    item: (id) => orderMap({ order_id: id }),
    serve: (api) => api,
    open: () => <OrdersPage />,
    scroller: 'orders-list',
    items: '[data-testid=order-card]',
  },
];

async function show(list: List, api: FakeApi) {
  list.serve(api);
  const element = list.open();
  if (list.name === 'column products') {
    render(<NavigatorHost home={element} />);
  } else {
    render(<NavigatorHost home={<div />} />);
    act(() => {
      navigator.push(element);
    });
  }
  await flush();
}

const toEnd = async (list: List) => {
  const el = screen.getByTestId(list.scroller);
  setScroll(el, 900, 2000, 1000);
  fireEvent.scroll(el);
  await flush();
};
const pull = async () => {
  fireEvent.click(screen.getByText('pull'));
  await flush();
};
const shown = (list: List) => document.querySelectorAll(list.items).length;

type Step = (list: List, api: FakeApi) => Promise<void>;
const page = (list: List, ids: number[], cursor?: unknown) => ({
  status: 0,
  [list.itemsKey]: ids.map(list.item),
  ...(cursor === undefined ? {} : { [list.cursorKey]: cursor }),
});

// Each case: the answers after a first page of two items (cursor 19), what it does, and then the
// cursors sent in order and the items shown.
const cases: [string, Step, unknown[], number][] = [
  [
    'the next page goes out with the cursor of the page before',
    async (list, api) => {
      api.on(list.path, page(list, [18], 18));
      await toEnd(list);
      await toEnd(list);
    },
    [null, 19, 18],
    4,
  ],
  [
    'an empty page ends paging until a refresh, which starts again from the first page',
    async (list, api) => {
      api.on(list.path, page(list, []));
      await toEnd(list);
      await toEnd(list);
      api.on(list.path, page(list, [20], 20));
      await pull();
      await toEnd(list);
    },
    [null, 19, null, 20],
    2,
  ],
  [
    'a refusal ends paging and keeps the list',
    async (list, api) => {
      api.on(list.path, { status: 1, info: '参数错误' });
      await toEnd(list);
      await toEnd(list);
    },
    [null, 19],
    2,
  ],
  [
    'a transport failure ends paging and keeps the list',
    async (list, api) => {
      api.on(list.path, () => {
        throw new TransportError();
      });
      await toEnd(list);
      await toEnd(list);
    },
    [null, 19],
    2,
  ],
  [
    'a page without a cursor clears it, so the next request asks for the first page',
    async (list, api) => {
      api.on(list.path, page(list, [18]));
      await toEnd(list);
      api.on(list.path, page(list, []));
      await toEnd(list);
    },
    [null, 19, null],
    3,
  ],
  [
    'a page whose cursor is no integer leaves the list as it was and ends paging',
    async (list, api) => {
      api.on(list.path, page(list, [18], 'x'));
      await toEnd(list);
      await toEnd(list);
    },
    [null, 19],
    2,
  ],
];

describe.each(lists)('paging of the $name', (list) => {
  it.each(cases)('%s', async (_, step, cursors, items) => {
    const api = fakeApi().on(list.path, page(list, [20, 19], 19));
    await show(list, api);
    expect(shown(list)).toBe(2);
    await step(list, api);
    expect(api.callsOf(list.path)).toEqual(cursors.map((c) => ({ [list.cursorKey]: c, ...list.fields })));
    expect(shown(list)).toBe(items);
  });
});

describe('list specifics', () => {
  const [column, collection] = lists;

  it.each([
    [100, 2],
    [101, 1],
  ])('a column holding %s products asks for %s pages', async (n, requests) => {
    const ids = Array.from({ length: n }, (_, i) => 1000 - i);
    const api = fakeApi().on(column.path, page(column, ids, ids[n - 1]));
    await show(column, api);
    api.on(column.path, page(column, []));
    await toEnd(column);
    expect(api.callsOf(column.path)).toHaveLength(requests);
  });

  it('collection entries without a product are left out, yet move the cursor and keep paging', async () => {
    const api = fakeApi().on(collection.path, {
      status: 0,
      collection_products: [
        { collection_product_id: 20, product_id: 20, product: null },
        { collection_product_id: 19, product_id: 19 },
      ],
      last_collection_product_id: 19,
    });
    await show(collection, api);
    expect(shown(collection)).toBe(0);
    api.on(collection.path, page(collection, [18], 18));
    await toEnd(collection);
    expect(api.callsOf(collection.path).map((c) => c.last_collection_product_id)).toEqual([null, 19]);
    expect(shown(collection)).toBe(1);
  });

  it.each([
    ['http://img.test/c.png', 1],
    ['', 0],
    [null, 0],
  ])('a header with the image %o shows %i picture above the grid', async (image, pictures) => {
    const api = fakeApi().on(collection.path, page(collection, [20], 20));
    api.on('/api/shopping/get_collection.html', {
      status: 0,
      collection: { collection_id: 3, column_id: 1, title: '家居好物', image_url: image },
    });
    render(<NavigatorHost home={<div />} />);
    act(() => {
      navigator.push(<CollectionPage collectionId={3} />);
    });
    await flush();
    expect(document.querySelectorAll('.collection-image')).toHaveLength(pictures);
    expect(shown(collection)).toBe(1);
  });

  it('the collection refresh button starts again from the first page', async () => {
    const api = fakeApi().on(collection.path, page(collection, [20, 19], 19));
    await show(collection, api);
    api.on(collection.path, page(collection, [20], 20));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(api.callsOf(collection.path).map((c) => c.last_collection_product_id)).toEqual([null, null]);
    expect(shown(collection)).toBe(1);
  });

  it.each([
    ['a refusal', { status: 1, info: '专题不存在' }],
    ['a bad header', { status: 0, collection: { title: '无编号' } }],
  ])(
    'after %s the collection keeps its title bar and back arrow and asks for no products',
    async (_, header) => {
      const api = fakeApi().on('/api/shopping/get_collection.html', header);
      render(<NavigatorHost home={<div />} />);
      act(() => {
        navigator.push(<CollectionPage collectionId={3} />);
      });
      await flush();
      expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
      expect(api.callsOf(collection.path)).toEqual([]);
    },
  );
});
