import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../testing/api';
import { dialogsWithKitHeld } from '../testing/held_kit';

// Creations and money that end in an alert, while the dialogs' kit is still loading (a slow link):
// the alert is asked but covers nothing yet, and the action must not go out again meanwhile.

vi.mock('./money_records', () => ({
  WithdrawalsPage: () => <div />,
  TransfersPage: () => <div />,
}));

interface Row {
  action: string;
  path: string;
  /** Serves the page's calls; answers the page. */
  page(api: FakeApi): Promise<ReactNode>;
  fill?: () => void | Promise<void>;
  done: string;
  /** Where the page stands once "确定" is pressed: `again` when its button may send once more. */
  after: 'again' | 'replaced' | 'closed';
}

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

const ROWS: Row[] = [
  {
    action: '"创建任务" on the publish-task form',
    path: '/api/task/create_task.html',
    page: async (api) => {
      api
        .on('/api/task/get_task_levels.html', { status: 1, info: '' })
        .on('/api/task/create_task.html', { status: 0, info: '任务创建成功，请支付佣金', task_id: '31' })
        .on('/api/task/get_task.html', { status: 1, info: '' });
      const { PublishTask } = await import('./publish_task');
      return <PublishTask />;
    },
    done: '任务创建成功，请支付佣金',
    after: 'replaced',
  },
  {
    action: '"创建商品" on the publish-product form',
    path: '/app.php/api/product/publish_product.html',
    page: async (api) => {
      api
        .on('/app.php/api/product/get_categorys.html', {
          status: 0,
          categorys: [{ category_id: 1, name: '家居' }],
        })
        .on('/app.php/api/product/publish_product.html', { status: 0, info: '商品发布成功' });
      const { PublishProduct } = await import('./publish_product');
      return <PublishProduct />;
    },
    fill: async () => {
      fireEvent.click(screen.getByRole('button', { name: '选择商品分类' }));
      await (await import('../testing/shop')).pickOnPage('家居');
    },
    done: '商品发布成功',
    after: 'closed',
  },
  {
    action: '"申请提现" on the withdrawal page',
    path: '/api/user/withdrawal.html',
    page: async (api) => {
      api
        .on('/app.php/api/user/get_user.html', { status: 0, user: { user_id: 2, phone: '13800000000' } })
        .on('/api/user/withdrawal.html', { status: 0, info: '提现申请已提交' });
      const { Withdrawal } = await import('./withdrawal');
      return <Withdrawal />;
    },
    fill: () => type('提现金额', '100'),
    done: '提现申请已提交',
    after: 'again',
  },
  {
    action: '"转出" on the transfer page',
    path: '/api/user/transfer.html',
    page: async (api) => {
      api.on('/api/user/transfer.html', { status: 0, info: '转出成功' });
      const { TransferPage } = await import('./transfer');
      return <TransferPage from="money" />;
    },
    fill: () => {
      type('接收者的手机号码', '13700000000');
      type('转出金额', '100');
    },
    done: '转出成功',
    after: 'again',
  },
];

let m: Awaited<ReturnType<typeof dialogsWithKitHeld>>;
let testing: { api: typeof import('../testing/api'); screen: typeof import('../testing/screen') };

beforeEach(async () => {
  m = await dialogsWithKitHeld();
  testing = { api: await import('../testing/api'), screen: await import('../testing/screen') };
  (await import('./routes')).installPages();
});

afterEach(() => {
  act(() => m.nav.navigator.reset());
  m.back.resetBackKey();
});

describe.each(ROWS)('$action', (row) => {
  it('goes out once until its word has been told, also while the dialogs load', async () => {
    const api = testing.api.fakeApi();
    const page = await row.page(api);
    render(<m.nav.NavigatorHost home={<div />} />);
    act(() => {
      m.nav.navigator.push(page);
    });
    await testing.api.flush();
    await row.fill?.();
    const button = () => screen.getByText(row.action.split('"')[1]);
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button());
      await testing.api.flush();
    }
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(api.callsOf(row.path)).toHaveLength(1);

    await act(async () => m.arrive());
    await testing.screen.answer(row.done, '确定');
    if (row.after === 'replaced') {
      expect(screen.getByRole('heading', { name: '支付佣金' })).toBeInTheDocument();
    } else if (row.after === 'closed') {
      expect(m.nav.navigator.depth).toBe(0);
    } else {
      await row.fill?.();
      fireEvent.click(button());
      await testing.api.flush();
    }
    expect(api.callsOf(row.path)).toHaveLength(row.after === 'again' ? 2 : 1);
  });
});
