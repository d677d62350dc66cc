// How the task screens print a task's values and its time limit.
import { decText, formatTime } from './format';

/** A receipt's time in local time, or nothing when it is missing. */
export function timeText(time: Date | null): string {
  return time === null ? '' : formatTime(time);
}

/** A commission as a plain decimal and "元" (5 gives "5.0元"), or nothing when it is missing. */
export function amountText(amount: number | null): string {
  return amount === null ? '' : `${decText(amount)}元`;
}

/** A task's time limit: the value sent, the picker's label (also the payment page's) and the form row's. */
export interface TaskCycle {
  value: string;
  label: string;
  rowLabel: string;
}

export const taskCycles: readonly TaskCycle[] = [
  { value: 'hourly', label: '每小时', rowLabel: '一小时内提交' },
  { value: 'every_two_hours', label: '每2小时', rowLabel: '两小时内提交' },
  { value: 'every_twelve_hours', label: '每12小时', rowLabel: '12小时内提交' },
  { value: 'every_day', label: '每天', rowLabel: '24小时内提交' },
  { value: 'every_two_days', label: '每两天', rowLabel: '48小时内提交' },
];

export function taskCycle(value: string | null): TaskCycle | undefined {
  return taskCycles.find((c) => c.value === value);
}
