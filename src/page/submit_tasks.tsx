import { ReceiptList } from './receipt_list';

/** Receipts whose proof waits for review. */
export function SubmitTasks() {
  return <ReceiptList title="待审核任务" path="/api/task/pull_task_submits.html" stage="submit" />;
}
