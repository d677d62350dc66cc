import { useState, type ReactNode } from 'react';
import { TaskReceiveModel } from '../common/models';
import { navigator } from '../common/navigator';
import { cursorRequest, usePagedList } from '../common/paged_list';
import { screen } from '../common/pages';
import { PagedScroll } from '../widget/paged_scroll';
import { ReceiptCard, type ReceiptStage } from '../widget/receipt_card';
import { TitleBar } from '../widget/title_bar';

/**
 * The page that the three receipt lists share: the worker's receipts of one stage, page by page.
 * The server decides what each path holds.
 */
export function ReceiptList({
  title,
  path,
  stage,
  actions,
}: {
  title: string;
  path: string;
  stage: ReceiptStage;
  actions?: ReactNode;
}) {
  const [load] = useState(() =>
    cursorRequest({
      path,
      cursorKey: 'last_task_receive_id',
      itemsKey: 'task_receives',
      fromMap: TaskReceiveModel.fromMap,
    }),
  );
  const list = usePagedList({ load });

  // The proof page gets the list's own record, so what it writes into it stays here.
  const open = (r: TaskReceiveModel) =>
    navigator.push(
      stage === 'receive'
        ? screen('TaskSubmit', { taskReceive: r })
        : screen('TaskDetail', { taskId: r.taskId }),
    );

  return (
    <div className="page receipt-list" data-testid={`receipts-${stage}`}>
      <TitleBar title={title} actions={actions} />
      <PagedScroll list={list} className="receipt-list-scroll">
        <div className="paged-scroll-gap" />
        {list.items.map((r, i) => (
          <ReceiptCard key={`${r.taskReceiveId}-${i}`} receipt={r} stage={stage} onClick={() => open(r)} />
        ))}
      </PagedScroll>
    </div>
  );
}
