/*
 * Covers the product card in two ways: its texts and picture for full and missing data, and its
 * tap, followed through the navigator to the request the opened page sends. Drawing cases render
 * the card alone, while tap cases need the navigator host to show or count pages. Screens are
 * closed after each case so the depth starts from 0 again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator, NavigatorHost } from '../common/navigator';
import { fakeApi, flush } from '../testing/api';
import { product } from '../testing/products';
import { closeScreens } from '../testing/screen';
import { ProductItem } from './product_item';

afterEach(closeScreens);

/**
 * Gives undefined when the element is missing and '' when it is drawn empty, so a check for ''
 * also proves the element exists.
 */
const text = (cls: string) => document.querySelector(`.${cls}`)?.textContent;

describe('the square card', () => {
  // 0 and null must differ: zero is a real price shown as 0.00, while null leaves only the label
  // and currency sign.
  it.each([
    [12.5, '价格：￥12.50'],
    [0, '价格：￥0.00'],
    [99, '价格：￥99.00'],
    [null, '价格：￥'],
  ])('a price of %s reads "%s"', (price, shown) => {
    render(<ProductItem type="square" product={product({ price })} />);
    expect(text('product-item-price')).toBe(shown);
  });

  it('shows the first picture, the title, the shop and the sales', () => {
    render(<ProductItem type="square" product={product()} />);
    expect(document.querySelector('.product-item-picture img')).toHaveAttribute(
      'src',
      'http://img.test/7a.png',
    );
    expect(text('product-item-title')).toBe('赣南脐橙 5斤装');
    expect(text('product-item-shop')).toBe('晓明的小店');
    expect(text('product-item-sales')).toBe('销量：42');
  });

  it('a product without pictures, title, seller or sales is still drawn, with blanks', () => {
    render(
      <ProductItem
        type="square"
        product={product({ images: [], title: null, user: null, sale_value: null })}
      />,
    );
    expect(document.querySelector('.product-item-picture img')).toBeNull();
    expect(text('product-item-title')).toBe('');
    expect(text('product-item-shop')).toBe('');
    expect(text('product-item-sales')).toBe('销量：0');
  });

  it('a tap opens the page of exactly that product', async () => {
    // The answer itself does not matter here; the case only needs the page to ask, so that the id
    // it sends can be compared.
    const api = fakeApi().on('/app.php/api/shopping/get_product.html', { status: 1, info: '商品不存在' });
    render(<NavigatorHost home={<ProductItem type="square" product={product({ product_id: 23 })} />} />);
    fireEvent.click(screen.getByTestId('product-item'));
    await flush();
    expect(navigator.depth).toBe(1);
    await screen.findByTestId('product-page');
    await flush();
    // Comparing the whole list proves a single request carrying id 23, taken from the tapped card.
    expect(api.callsOf('/app.php/api/shopping/get_product.html')).toEqual([{ product_id: 23 }]);
  });
});

it('another type draws an empty box without a tap', () => {
  render(<NavigatorHost home={<ProductItem type="list" product={product()} />} />);
  expect(screen.queryByTestId('product-item')).toBeNull();
  act(() => {
    document.querySelector<HTMLElement>('.product-item-none')?.click();
  });
  expect(navigator.depth).toBe(0);
});
