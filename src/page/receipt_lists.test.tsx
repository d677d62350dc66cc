/*
 * Runs the three receipt lists inside a real `NavigatorHost` against a fake API, so that loading,
 * paging, taps and card texts are tested together. `receiptMap` builds a server record, `fakeApi`
 * answers the list's path with it, and `open` pushes the page and lets the first load settle. The
 * proof and detail pages are replaced by small components that show just the id they were given.
 * The navigator, the back key and `submitted` outlive a single test, so they are reset after each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetBackKey } from '../common/back_key';
import type { TaskReceiveModel } from '../common/models';
import { navigator, NavigatorHost } from '../common/navigator';
import { tools } from '../common/tools';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { EndTasks } from './end_tasks';
import { ReceiveTasks } from './receive_tasks';
import { SubmitTasks } from './submit_tasks';

/**
 * Holds the records handed to the proof page, one entry per render rather than per opening, so the
 * tests read the first and the last entry and don't count them.
 */
const submitted: TaskReceiveModel[] = [];
// Vitest lifts this call above the imports. That works because `submitted` is touched only when
// the component renders, long after the array exists.
vi.mock('./task_submit', () => ({
  TaskSubmit: ({ taskReceive }: { taskReceive: TaskReceiveModel }) => {
    submitted.push(taskReceive);
    return <div data-testid="submit-page">submit {taskReceive.taskReceiveId}</div>;
  },
}));
vi.mock('./task_detail', () => ({
  TaskDetail: ({ taskId }: { taskId: number }) => <div data-testid="detail">detail {taskId}</div>,
}));

const IS_LOGIN = '/app.php/api/user/is_login.html';

// Emptying `submitted` through its length keeps the same array, which the mocked page's closure
// goes on pushing into. The navigator reset can re-render the host, hence `act`.
afterEach(() => {
  act(() => navigator.reset());
  resetBackKey();
  submitted.length = 0;
});

/** Seconds since the epoch of a local date-time. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

/**
 * A record as the server sends it, with the commission as text. Overrides replace whole top-level
 * fields: passing `task: { task_id: 31 }` also drops the task's `type` and `level`. The times come
 * from local date parts, so the expected texts don't depend on the time zone of the machine.
 */
function receiptMap(p: Record<string, unknown> = {}) {
  return {
    task_receive_id: 4,
    task_id: 22,
    user_id: 10002,
    reward_amount: '2.5',
    is_submit: 0,
    is_adopt: 0,
    is_reject: 0,
    is_reward: 0,
    task: { task_id: 22, type: 'douyin', level: 'middle' },
    status: 'receive',
    min_submit_time: at(2020, 3, 5, 8, 4, 9),
    end_time: at(2020, 3, 6, 8, 4, 9),
    ...p,
  };
}

/**
 * Test name, page, title and path. The page comes from a function, so each test builds its own
 * element.
 */
const pages: [string, () => ReactElement, string, string][] = [
  ['to upload', () => <ReceiveTasks />, '待上传任务', '/api/task/pull_task_receives.html'],
  ['in review', () => <SubmitTasks />, '待审核任务', '/api/task/pull_task_submits.html'],
  ['finished', () => <EndTasks />, '已完成任务', '/api/task/pull_end_tasks.html'],
];

/**
 * The page is pushed over an empty home, as in the app, so that a later `pop` has something to
 * return to.
 */
async function open(page: ReactElement) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(page);
  });
  await flush();
}

/**
 * `queryAll` gives an empty array when there is no card, which lets a test expect zero.
 */
const cards = () => screen.queryAllByTestId('receipt-card');

describe.each(pages)('the %s list', (_, make, title, path) => {
  function server(receipts: unknown[] = [receiptMap()]): FakeApi {
    return fakeApi().on(path, { status: 0, task_receives: receipts, last_task_receive_id: 4 });
  }

  it('is titled and loads its first page from its own path', async () => {
    const api = server();
    await open(make());
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(api.calls).toEqual([{ path, params: { last_task_receive_id: null } }]);
    expect(cards()).toHaveLength(1);
  });

  // The first answer carries cursor 4 and the second carries none, so the requests send null, 4
  // and 4 again. The empty second page doesn't end the paging either: the third request still goes
  // out.
  it('sends the held cursor for the next page and keeps it when an answer has none', async () => {
    const api = server();
    await open(make());
    const scroller = document.querySelector('.paged-scroll') as HTMLElement;
    api.on(path, { status: 0, task_receives: [] });
    fireEvent.scroll(scroller);
    await flush();
    fireEvent.scroll(scroller);
    await flush();
    expect(api.callsOf(path)).toEqual([
      { last_task_receive_id: null },
      { last_task_receive_id: 4 },
      { last_task_receive_id: 4 },
    ]);
  });

  // The commission is the number 2.5 instead of the text '2.5', which spoils the answer although
  // its status is 0. The scroll then asks again and is refused, making two requests and still no
  // card.
  it('a refused or broken answer shows nothing and leaves the next scroll free to ask again', async () => {
    const api = server().on(path, { status: 0, task_receives: [receiptMap({ reward_amount: 2.5 })] });
    await open(make());
    expect(cards()).toHaveLength(0);
    api.on(path, { status: 1, info: '请先登录' });
    fireEvent.scroll(document.querySelector('.paged-scroll') as HTMLElement);
    await flush();
    expect(cards()).toHaveLength(0);
    expect(api.callsOf(path)).toHaveLength(2);
  });
});

describe('taps', () => {
  // `toBe` compares identity: a copy of the record would fail here even with equal fields. The
  // proof page is loaded lazily, so it has to be awaited after the tap.
  it("a to-upload card opens the proof page with the list's own record, without the login gate", async () => {
    const api = fakeApi().on('/api/task/pull_task_receives.html', {
      status: 0,
      task_receives: [receiptMap({ task_receive_id: 8 })],
    });
    await open(<ReceiveTasks />);
    expect(cards()[0]).toHaveTextContent('提交任务');
    fireEvent.click(screen.getByText('提交任务'));
    expect(await screen.findByTestId('submit-page')).toHaveTextContent('submit 8');
    // The page writes its new screenshot into the record; a second tap hands over that record.
    submitted[0].screenshotUrl = 'https://cdn/new.png';
    act(() => navigator.pop());
    // This tap lands on the card itself, the earlier one on the text inside it; both open the
    // proof page.
    fireEvent.click(cards()[0]);
    await screen.findByTestId('submit-page');
    expect(submitted.at(-1)).toBe(submitted[0]);
    expect(submitted.at(-1)?.screenshotUrl).toBe('https://cdn/new.png');
    expect(api.callsOf(IS_LOGIN)).toEqual([]);
  });

  it.each([
    ['in review', () => <SubmitTasks />, '/api/task/pull_task_submits.html'],
    ['finished', () => <EndTasks />, '/api/task/pull_end_tasks.html'],
  ])("a card of the %s list opens the detail of the receipt's task", async (_, make, path) => {
    // The receipt's own id stays 4, so "detail 31" proves that the task's id was passed on.
    fakeApi().on(path, { status: 0, task_receives: [receiptMap({ task_id: 31, task: { task_id: 31 } })] });
    await open(make());
    expect(cards()[0]).not.toHaveTextContent('提交任务');
    fireEvent.click(cards()[0]);
    expect(await screen.findByTestId('detail')).toHaveTextContent('detail 31');
  });

  it("the face in the finished page's title bar opens the customer-service chat", async () => {
    fakeApi().on('/api/task/pull_end_tasks.html', { status: 0, task_receives: [] });
    const chat = vi.spyOn(tools, 'customerService').mockResolvedValue();
    await open(<EndTasks />);
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    expect(chat).toHaveBeenCalledTimes(1);
  });
});

describe('the receipt card', () => {
  // Takes the direct children of the lines block, so a mark nested within a line counts as part of
  // that line's text.
  async function cardOf(page: () => ReactElement, path: string, fields: Record<string, unknown>) {
    fakeApi().on(path, { status: 0, task_receives: [receiptMap(fields)] });
    await open(page());
    const lines = [...cards()[0].querySelectorAll('.receipt-card-lines > div')].map((l) => l.textContent);
    return { card: cards()[0], lines };
  }
  const upload = () => <ReceiveTasks />;
  const UPLOAD = '/api/task/pull_task_receives.html';
  const end = () => <EndTasks />;
  const END = '/api/task/pull_end_tasks.html';

  it('shows the common lines in order', async () => {
    const { card, lines } = await cardOf(upload, UPLOAD, {});
    expect(card.querySelector('.receipt-card-title')).toHaveTextContent('任务编号：22');
    expect(lines).toEqual([
      '任务佣金：2.5元',
      '任务状态：已接单',
      '任务类型：抖音',
      '最早提交时间：2020-03-05 08:04:09',
      '最晚提交时间：2020-03-06 08:04:09',
    ]);
  });

  // The number is the index into the five lines above: 0 commission, 1 status, 2 type, 3 earliest
  // and 4 latest time. A whole '5' gains a decimal and becomes 5.0, while '0.35' keeps both of its
  // own.
  it.each([
    ['a whole commission', { reward_amount: '5' }, 0, '任务佣金：5.0元'],
    ['a commission of two decimals', { reward_amount: '0.35' }, 0, '任务佣金：0.35元'],
    ['the moments type', { task: { task_id: 22, type: 'moments' } }, 2, '任务类型：微信朋友圈'],
    ['the in-review status', { status: 'submit' }, 1, '任务状态：已提交等待审核'],
    ['padded fields', { min_submit_time: at(2021, 1, 9, 7, 5, 3) }, 3, '最早提交时间：2021-01-09 07:05:03'],
    ['an evening hour', { end_time: at(2021, 12, 31, 23, 59, 58) }, 4, '最晚提交时间：2021-12-31 23:59:58'],
  ])('shows %s', async (_, fields, line, expected) => {
    const { lines } = await cardOf(upload, UPLOAD, fields);
    expect(lines[line]).toBe(expected);
  });

  // A finished card has six lines, with the review line third. Adoption and rejection are
  // independent marks: with both flags set their texts stand one after the other, followed by the
  // reason.
  it.each([
    [{ is_reward: 0, is_adopt: 0, is_reject: 0 }, '任务佣金：2.5元', '审核状态：'],
    [{ is_reward: 1, is_adopt: 1, is_reject: 0 }, '任务佣金：2.5元已发放', '审核状态：已通过'],
    [
      { is_reward: 0, is_adopt: 0, is_reject: 1, reason: '截图不清晰' },
      '任务佣金：2.5元',
      '审核状态：已驳回：截图不清晰',
    ],
    [
      { is_reward: 1, is_adopt: 1, is_reject: 1, reason: '复审' },
      '任务佣金：2.5元已发放',
      '审核状态：已通过已驳回：复审',
    ],
  ])('a finished receipt %o carries its marks', async (flags, amountLine, reviewLine) => {
    const { lines } = await cardOf(end, END, { status: 'end', ...flags });
    expect(lines).toEqual([
      amountLine,
      '任务状态：已结束',
      reviewLine,
      '任务类型：抖音',
      '最早提交时间：2020-03-05 08:04:09',
      '最晚提交时间：2020-03-06 08:04:09',
    ]);
  });

  // The flags are set in the record, but the list is the to-upload one, so the stage and not the
  // flags decides whether the marks appear.
  it('the marks of a finished card only stand on the finished list', async () => {
    const { lines } = await cardOf(upload, UPLOAD, { is_reward: 1, is_adopt: 1 });
    expect(lines.join()).not.toMatch(/已发放|审核状态/);
  });
});
