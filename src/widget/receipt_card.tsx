/*
 * Renders one receipt for three lists that share a layout. The `stage` given by the caller, not
 * the receipt's status, decides which extra parts appear: the submit strip in 'receive', the
 * payout and review marks in 'end'. Labels, amounts and times go through shared helpers.
 */
import { receiveStatusLabels, taskTypeLabels, type TaskReceiveModel } from '../common/models';
import { amountText, timeText } from '../common/task_text';
import { labelOf } from './task_labels';
import './receipt_card.css';

/** Which receipt list the card stands in: to upload, in review or finished. */
export type ReceiptStage = 'receive' | 'submit' | 'end';

/** One receipt of the worker's lists; the whole card is one tap target. */
export function ReceiptCard({
  receipt,
  stage,
  onClick,
}: {
  receipt: TaskReceiveModel;
  stage: ReceiptStage;
  /**
   * Covers the submit strip too, which is a plain div without a handler of its own.
   */
  onClick: () => void;
}) {
  // Gates the reward and review flags: a receipt with `isReward` set shows no payout mark while it
  // stands in 'submit'.
  const finished = stage === 'end';
  return (
    <div className="receipt-card" data-testid="receipt-card" onClick={onClick}>
      <div className="receipt-card-main">
        <div className="receipt-card-title">任务编号：{receipt.task?.taskId ?? receipt.taskId}</div>
        <div className="receipt-card-divider" />
        <div className="receipt-card-lines">
          <div>
            任务佣金：{amountText(receipt.rewardAmount)}
            {finished && receipt.isReward && <span className="receipt-mark red">已发放</span>}
          </div>
          <div>任务状态：{labelOf(receiveStatusLabels, receipt.status)}</div>
          {finished && (
            <div>
              审核状态：
              {receipt.isAdopt && <span className="receipt-mark green">已通过</span>}
              {receipt.isReject && <span className="receipt-mark red">已驳回：{receipt.reason ?? ''}</span>}
            </div>
          )}
          <div>任务类型：{labelOf(taskTypeLabels, receipt.task?.type ?? null)}</div>
          <div>最早提交时间：{timeText(receipt.minSubmitTime)}</div>
          <div>最晚提交时间：{timeText(receipt.endTime)}</div>
        </div>
      </div>
      {stage === 'receive' && <div className="receipt-card-submit">提交任务</div>}
    </div>
  );
}
