/*
 * Shows the user's money movements, withdrawals and transfers as three paged lists built on one
 * generic page. Each exported page supplies only its endpoint, the names of its cursor and items
 * fields, the record parser and a card. The shared page turns these into a loader for the paged
 * list, whose items become the rows; its refresh serves both the title bar button and the
 * pull-down. The scroll container reports its element and scroll events back to the list, which
 * uses them to load further pages.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { decText } from '../common/format';
import type { FromMap } from '../common/json';
import { MoneyModel, TransferModel, WithdrawalModel } from '../common/models';
import { cursorRequest, usePagedList, type PagedListHandle } from '../common/paged_list';
import { TitleBar } from '../widget/title_bar';
import '../widget/paged_scroll.css';
import './money_records.css';

/** The money history: every movement of the balance, in the server's words. */
export function MoneysPage() {
  return (
    <RecordsPage
      title="资金明细"
      testId="moneys"
      path="/api/user/pull_moneys.html"
      cursorKey="last_money_id"
      itemsKey="moneys"
      fromMap={MoneyModel.fromMap}
      keyOf={(m) => m.moneyId}
      card={(m) => <MoneyCard money={m} />}
    />
  );
}

/** The withdrawal requests; a short list cannot be pulled down, its refresh button still works. */
export function WithdrawalsPage() {
  return (
    <RecordsPage
      title="提现记录"
      testId="withdrawals"
      path="/api/user/pull_withdrawals.html"
      cursorKey="last_withdrawal_id"
      itemsKey="withdrawals"
      fromMap={WithdrawalModel.fromMap}
      keyOf={(w) => w.withdrawalId}
      card={(w) => <WithdrawalCard withdrawal={w} />}
      pullWhenShort={false}
    />
  );
}

/** The transfers sent and received. */
export function TransfersPage() {
  return (
    <RecordsPage
      title="互转记录"
      testId="transfers"
      path="/api/user/pull_transfers.html"
      cursorKey="last_transfer_id"
      itemsKey="transfers"
      fromMap={TransferModel.fromMap}
      keyOf={(t) => t.transferId}
      card={(t) => <TransferCard transfer={t} />}
    />
  );
}

/**
 * The parser fixes T, so the key and card functions receive exactly the model that the parser
 * produces.
 */
function RecordsPage<T>({
  title,
  testId,
  path,
  cursorKey,
  itemsKey,
  fromMap,
  keyOf,
  card,
  pullWhenShort = true,
}: {
  title: string;
  testId: string;
  path: string;
  cursorKey: string;
  itemsKey: string;
  fromMap: FromMap<T>;
  keyOf(item: T): number;
  card(item: T): ReactNode;
  /**
   * When false, pulling down is disabled until the rows overflow the container. The title bar's
   * refresh does not depend on it.
   */
  pullWhenShort?: boolean;
}) {
  // The state initializer builds the loader once per mounted page, so it keeps the same identity
  // on every render. In return, a later change of path, cursorKey, itemsKey or fromMap would have
  // no effect.
  const [load] = useState(() => cursorRequest({ path, cursorKey, itemsKey, fromMap }));
  // An empty, refused or failed page ends paging until a refresh; a page's cursor is taken as it comes.
  const list = usePagedList({ load, end: 'latch', cursor: 'take' });
  // The row key joins the id with the position, because the same record can come twice, for
  // instance when a page without a cursor makes the list ask for the first page again. Id 9 at
  // positions 0 and 1 gives "9-0" and "9-1", which stay distinct.
  return (
    <div className="page money-records" data-testid={testId}>
      <TitleBar title={title} onRefresh={() => void list.refresh()} />
      <RecordsScroll list={list} pullWhenShort={pullWhenShort}>
        {list.items.map((item, i) => (
          <div key={`${keyOf(item)}-${i}`} className="money-record">
            {card(item)}
          </div>
        ))}
      </RecordsScroll>
    </div>
  );
}

/**
 * The records' scroll container: the next page near the end, pull-to-refresh on top. Without
 * `pullWhenShort` the pull-down works only once the rows are taller than the container.
 */
function RecordsScroll<T>({
  list,
  pullWhenShort,
  children,
}: {
  list: PagedListHandle<T>;
  pullWhenShort: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  // Starts false, so a list that may not be pulled when short stays locked until the first
  // measurement. It is never updated while pullWhenShort is true, and is not needed then.
  const [overflows, setOverflows] = useState(false);
  const { setScrollBox } = list;
  // The element is needed both here for measuring and in the list. The callback keeps its identity
  // as long as setScrollBox does; a new function on each render would make React call the old one
  // with null and the new one with the element every time.
  const boxRef = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      setScrollBox(el);
    },
    [setScrollBox],
  );
  // The item count is a dependency, so the rows are measured again after a page is added or a
  // refresh changes their number.
  useEffect(() => {
    if (pullWhenShort) return;
    const measure = () => {
      // The comparison is strict: rows of 600 px in a container of 600 px do not overflow, and the
      // pull stays disabled.
      if (box.current && rows.current) setOverflows(rows.current.offsetHeight > box.current.clientHeight);
    };
    measure();
    // Where the platform has no ResizeObserver, the measurement made on each run of this effect is
    // the only one.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Both elements are watched because either can change the result with the same number of
    // items: the container when the window is resized, the rows when their text wraps differently.
    if (box.current) observer.observe(box.current);
    if (rows.current) observer.observe(rows.current);
    return () => observer.disconnect();
  }, [pullWhenShort, list.items.length]);
  return (
    <div
      ref={boxRef}
      className={`paged-scroll money-records-scroll ${pullWhenShort ? 'pull-always' : ''}`}
      onScroll={list.onScroll}
    >
      <PullToRefresh onRefresh={list.refresh} completeDelay={0} disabled={!pullWhenShort && !overflows}>
        <div ref={rows} className="money-records-rows">
          {children}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The flag sets only the colour class. Any sign in the text is the caller's business, so the two
 * have to be chosen together.
 */
function Amount({ text, positive }: { text: string; positive: boolean }) {
  return <div className={`money-record-amount ${positive ? 'plus' : 'minus'}`}>{text}</div>;
}

function MoneyCard({ money }: { money: MoneyModel }) {
  // A zero sent as -0.0 counts as 0: "+0.0元", never "+-0.0元".
  const a = money.amount === null ? null : money.amount + 0;
  // Only the plus is added here; a minus comes with the formatted number. 100 gives "+100.0元" and
  // -20 gives "-20.0元". A null amount leaves the element out, since printing 0 would claim a
  // movement that was not sent.
  return (
    <>
      <div className="money-record-main">
        <div className="money-record-title">{money.typeText}</div>
        <div className="money-record-line">{money.createTime}</div>
      </div>
      {a !== null && <Amount text={`${a >= 0 ? '+' : ''}${decText(a)}元`} positive={a >= 0} />}
    </>
  );
}

/**
 * Missing values leave their labels in place with nothing after them. The amount carries no sign
 * and always has the "plus" colour; when it is null the element is left out.
 */
function WithdrawalCard({ withdrawal: w }: { withdrawal: WithdrawalModel }) {
  return (
    <>
      <div className="money-record-main">
        <div className="money-record-title">{w.statusText ?? ''}</div>
        <div className="money-record-line">支付宝姓名：{w.alipayName ?? ''}</div>
        <div className="money-record-line">支付宝账户：{w.alipayAccount ?? ''}</div>
        <div className="money-record-line">
          手续费：{w.handlingFee === null ? '' : `${decText(w.handlingFee)}元`}
        </div>
        <div className="money-record-line">提交时间：{w.createTime}</div>
      </div>
      {w.amount !== null && <Amount text={`￥${decText(w.amount)}`} positive />}
    </>
  );
}

function TransferCard({ transfer: t }: { transfer: TransferModel }) {
  // Anything other than exactly 'in' is shown as outgoing, without a plus and in the "minus"
  // colour.
  const incoming = t.type === 'in';
  return (
    <>
      <div className="money-record-main">
        <div className="money-record-title">{incoming ? '转入金额' : '转出金额'}</div>
        <div className="money-record-line">转出账户：{t.from === 'gold' ? '金币' : '余额'}</div>
        <div className="money-record-line">接收者：{t.payee?.phone ?? ''}</div>
        <div className="money-record-line">
          手续费：{t.handlingFee === null ? '' : `￥${decText(t.handlingFee)}`}
        </div>
        <div className="money-record-line money-record-time">{t.createTime}</div>
      </div>
      <Amount text={`${incoming ? '+' : ''}${decText(t.value)}元`} positive={incoming} />
    </>
  );
}
