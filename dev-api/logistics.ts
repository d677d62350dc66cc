// The trace of a shipment as the logistics answers carry it, made up from when it was shipped.
// Both the buyer's and the seller's order pages read it.
import type { ExpressCompany, Order } from './seed_mall.ts';
import { displayTime } from './fields.ts';

const HOUR = 3600_000;

/** The events that have happened by `now`, newest first; empty for an order not shipped. */
export function logisticsOf(
  order: Order,
  companies: ExpressCompany[],
  now: number,
): { context: string; time_text: string; status_text: string }[] {
  const s = order.shipment;
  if (!order.isShipped || !s) return [];
  const company = companies.find((c) => c.expressId === s.expressId)?.name ?? '快递公司';
  const steps: [afterMs: number, status: string, context: string][] = [
    [0, '已揽收', `【${company}】已揽收，运单号 ${s.waybillOn}`],
    [6 * HOUR, '运输中', '快件已发往转运中心'],
    [20 * HOUR, '运输中', `快件已到达【${order.addr.city}转运中心】`],
    [30 * HOUR, '派送中', `【${order.addr.area}】派送员正在为您派送`],
    [36 * HOUR, '已签收', `已签收，签收人：${order.addr.name}`],
  ];
  return steps
    .filter(([after]) => s.shippedMs + after <= now)
    .map(([after, status, context]) => ({
      context,
      time_text: displayTime(s.shippedMs + after),
      status_text: status,
    }))
    .reverse();
}
