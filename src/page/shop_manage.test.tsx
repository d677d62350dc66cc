/*
 * Checks that the shop menu lists its tiles in order, that each opens its own page, and that the
 * menu is unchanged after going back. The target pages are stubs, so only the menu's wiring is
 * under test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { dispatchBack } from '../common/back_key';
import { flush } from '../testing/api';
import { closeScreens, openPage } from '../testing/screen';
import { ShopManage } from './shop_manage';

// The menu picks each page from its module by name, so a stub has to export that same name. All
// stubs share one test id and differ in their text.
vi.mock('./product_manage', () => ({ ProductManage: () => <div data-testid="opened">ProductManage</div> }));
vi.mock('./order_manage', () => ({ OrderManage: () => <div data-testid="opened">OrderManage</div> }));
vi.mock('./publish_product', () => ({
  PublishProduct: () => <div data-testid="opened">PublishProduct</div>,
}));

afterEach(closeScreens);

const tiles = () =>
  [...document.querySelectorAll('.shop-menu-tile')].map((t) => [
    t.textContent,
    t.querySelector('img')?.getAttribute('src'),
  ]);

it('offers its three tiles in order, each opening its page, and is the same after coming back', async () => {
  await openPage(<ShopManage />);
  expect(screen.getByRole('heading', { name: '店铺管理' })).toBeInTheDocument();
  const menu = tiles();
  expect(menu).toEqual([
    ['商品管理', 'assets/images/icon_product_manage.png'],
    ['订单管理', 'assets/images/icon_complete.png'],
    ['发布商品', 'assets/images/icon_product.png'],
  ]);
  for (const [label, page] of [
    ['商品管理', 'ProductManage'],
    ['订单管理', 'OrderManage'],
    ['发布商品', 'PublishProduct'],
  ]) {
    fireEvent.click(screen.getByText(label));
    // The pages are loaded lazily, so the stub appears only after a wait.
    expect(await screen.findByTestId('opened')).toHaveTextContent(page);
    act(() => {
      dispatchBack();
    });
    await flush();
    expect(screen.queryByTestId('opened')).toBeNull();
    expect(tiles()).toEqual(menu);
  }
});
