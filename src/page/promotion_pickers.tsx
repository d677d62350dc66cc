import { useState } from 'react';
import { decText } from '../common/format';
import { ProductModel, TaskModel } from '../common/models';
import { usePage } from '../common/navigator';
import { cursorRequest, usePagedList, type CursorRequest } from '../common/paged_list';
import { TaskManageItem } from '../widget/task_manage_item';
import { TitleBar } from '../widget/title_bar';
import './promotion_pickers.css';

// The two pickers of what a new video promotes: one of the user's products or tasks.

/** One page of the user's own records, with no refresh: all that a picker shows. */
function useOnePage<T>(request: CursorRequest<T>) {
  const [load] = useState(() => cursorRequest(request));
  return usePagedList({ load, end: 'once', cursor: 'keep' });
}

/** The product's first picture, 90 wide; a product without pictures shows none. */
export function ProductPicture({ product }: { product: ProductModel }) {
  const src = product.images[0] ?? null;
  if (src === null) return null;
  return (
    <div className="extend-product-picture">
      <img src={src} alt="" />
    </div>
  );
}

/** Chooses one of the user's own products: one page, no refresh. */
export function ExtendProduct({
  callback,
}: {
  callback: (productId: number, product: ProductModel) => void;
}) {
  const page = usePage();
  const list = useOnePage({
    path: '/api/user/pull_myproducts.html',
    cursorKey: 'last_product_id',
    itemsKey: 'products',
    fromMap: ProductModel.fromMap,
  });
  return (
    <div className="page extend-picker" data-testid="extend-product">
      <TitleBar title="选择您要推广的商品" tone="red" />
      <div className="page-body extend-list">
        {list.items.map((p) => (
          <div key={p.productId} className="extend-product-card" data-testid="extend-product-row">
            <ProductPicture product={p} />
            <div className="extend-product-text">
              <div className="extend-product-title">{p.title ?? ''}</div>
              <div className="extend-product-price">{p.price === null ? '' : decText(p.price)}</div>
            </div>
            <button
              className="extend-pill"
              onClick={() => {
                page.close();
                callback(p.productId, p);
              }}
            >
              选择
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Chooses one of the tasks the user has published: one page, no refresh. */
export function ExtendTask({ callback }: { callback: (taskId: number, task: TaskModel) => void }) {
  const page = usePage();
  const list = useOnePage({
    path: '/api/user/pull_mytasks.html',
    cursorKey: 'last_task_id',
    itemsKey: 'tasks',
    fromMap: TaskModel.fromMap,
  });
  return (
    <div className="page extend-picker" data-testid="extend-task">
      <TitleBar title="选择您要推广的任务" tone="red" />
      <div className="page-body extend-list extend-task-list">
        {list.items.map((t) => (
          <div
            key={t.taskId}
            className="extend-task-row"
            role="button"
            onClick={() => {
              page.close();
              callback(t.taskId, t);
            }}
          >
            <TaskManageItem task={t} />
          </div>
        ))}
      </div>
    </div>
  );
}
