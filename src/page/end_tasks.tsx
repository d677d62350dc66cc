/*
 * Keeps no state of its own: ReceiptList receives the path and stage, and the chat button starts
 * its call through detach, so the click handler does not wait for it.
 */
import { detach } from '../common/detached';
import { tools } from '../common/tools';
import { Glyph } from '../widget/glyphs';
import { ReceiptList } from './receipt_list';

/** Finished receipts, with the customer-service chat in the title bar. */
export function EndTasks() {
  return (
    <ReceiptList
      title="已完成任务"
      path="/api/task/pull_end_tasks.html"
      stage="end"
      actions={
        <button type="button" aria-label="联系客服" onClick={() => detach(tools.customerService())}>
          <Glyph name="face" />
        </button>
      }
    />
  );
}
