import { ReceiptList } from './receipt_list';

/** Receipts whose proof is still to be uploaded. */
export function ReceiveTasks() {
  return <ReceiptList title="待上传任务" path="/api/task/pull_task_receives.html" stage="receive" />;
}
