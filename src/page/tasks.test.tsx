import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskModel } from '../common/models';
import { navigator, NavigatorHost } from '../common/navigator';
import { fakeApi, flush, type FakeApi } from '../testing/api';
import { closeScreens } from '../testing/screen';
import { TaskManageItem } from '../widget/task_manage_item';
import { Tasks } from './tasks';

// The replacement must export the name TaskDetail, because the page picks that export from the
// lazily loaded module. It prints the id, which shows which task was opened.
vi.mock('./task_detail', () => ({
  TaskDetail: ({ taskId }: { taskId: number }) => <div data-testid="detail">detail {taskId}</div>,
}));

const MY_TASKS = '/api/user/pull_mytasks.html';
const IS_LOGIN = '/app.php/api/user/is_login.html';

afterEach(closeScreens);

/**
 * The overrides are spread last and so win, even when undefined: { receive_number: undefined }
 * removes the default 12 and leaves the card without a count.
 */
function taskMap(p: Record<string, unknown> = {}) {
  return {
    task_id: 35,
    title: '我的小店上新',
    type: 'moments',
    level: 'common',
    reward_amount: 1,
    total_number: 100,
    receive_number: 12,
    ...p,
  };
}

describe('TaskManageItem', () => {
  // Renders one card and returns its texts. The index in lines follows the order on the card, from
  // 0 for the total to 4 for the reward.
  const lines = (fields: Record<string, unknown>) => {
    render(<TaskManageItem task={TaskModel.fromMap(taskMap(fields))} />);
    const card = screen.getByTestId('task-manage-item');
    return {
      title: card.querySelector('.task-manage-item-title')?.textContent,
      lines: [...card.querySelectorAll('.task-manage-item-lines > div')].map((l) => l.textContent),
    };
  };

  it('shows the title and the five lines in order', () => {
    expect(lines({})).toEqual({
      title: '我的小店上新',
      lines: [
        '任务总量：100',
        '任务类型：微信朋友圈',
        '任务级别：普通任务',
        '接单数量：12',
        '奖励金额：1.00元',
      ],
    });
  });

  // Null, an empty string and a missing title are treated alike: each falls back to the task
  // number.
  it.each([
    [null, '任务编号：35'],
    ['', '任务编号：35'],
    [undefined, '任务编号：35'],
  ])('a title of %o is replaced by the task number', (title, expected) => {
    expect(lines({ title }).title).toBe(expected);
  });

  // Halves round up, so 0.125 prints as 0.13, and an amount that arrives as a string is formatted
  // like a number.
  it.each([
    [5, '奖励金额：5.00元'],
    [0.5, '奖励金额：0.50元'],
    [0.125, '奖励金额：0.13元'],
    ['12.345', '奖励金额：12.35元'],
  ])('a reward of %o prints with two decimals', (reward, expected) => {
    expect(lines({ reward_amount: reward }).lines[4]).toBe(expected);
  });

  it.each([
    [{ type: 'douyin', level: 'high' }, 1, '任务类型：抖音'],
    [{ type: 'douyin', level: 'high' }, 2, '任务级别：高级任务'],
    [{ level: 'middle' }, 2, '任务级别：中级任务'],
    [{ level: 'official' }, 2, '任务级别：官方任务'],
    [{ receive_number: undefined }, 3, '接单数量：0'],
  ])('fields %o give line %d "%s"', (fields, line, expected) => {
    expect(lines(fields).lines[line]).toBe(expected);
  });
});

describe('Tasks', () => {
  function server(tasks: unknown[] = [taskMap()]): FakeApi {
    return fakeApi().on(MY_TASKS, { status: 0, tasks, last_task_id: 35 });
  }

  async function open() {
    render(<NavigatorHost home={<div />} />);
    act(() => {
      navigator.push(<Tasks />);
    });
    await flush();
  }

  const cards = () => screen.queryAllByTestId('task-manage-item');
  const scroller = () => document.querySelector('.paged-scroll') as HTMLElement;

  it('is titled "发布的任务" and loads the first page', async () => {
    // The second task has no title, so the list must show its number instead.
    const api = server([taskMap(), taskMap({ task_id: 36, title: null })]);
    await open();
    expect(screen.getByRole('heading', { name: '发布的任务' })).toBeInTheDocument();
    expect(api.calls).toEqual([{ path: MY_TASKS, params: { last_task_id: null } }]);
    expect(cards().map((c) => c.querySelector('.task-manage-item-title')?.textContent)).toEqual([
      '我的小店上新',
      '任务编号：36',
    ]);
  });

  it('sends one request for the next page however many scrolls follow, and shows each task once', async () => {
    const api = server();
    await open();
    const held = api.hold(MY_TASKS);
    // The second request is still held during these scrolls, so five of them must add one request
    // and not five.
    for (let i = 0; i < 5; i++) fireEvent.scroll(scroller());
    await flush();
    expect(api.callsOf(MY_TASKS)).toEqual([{ last_task_id: null }, { last_task_id: 35 }]);
    // This page ends with a null cursor. The list keeps 35 all the same, and the next scroll asks
    // with it again.
    held.release({ status: 0, tasks: [taskMap({ task_id: 20 })], last_task_id: null });
    await flush();
    expect(cards()).toHaveLength(2);
    fireEvent.scroll(scroller());
    await flush();
    expect(api.callsOf(MY_TASKS).at(-1)).toEqual({ last_task_id: 35 });
  });

  it.each([
    [true, 'detail'],
    [false, 'login'],
  ])('a tap with is_login %s goes through the login gate to the %s', async (signedIn, shown) => {
    const api = server().on(IS_LOGIN, { status: 0, is_login: signedIn });
    await open();
    fireEvent.click(cards()[0]);
    // The screen appears only after the login answer and a lazy load, so the test has to wait for
    // it instead of reading at once.
    if (shown === 'detail') expect(await screen.findByTestId('detail')).toHaveTextContent('detail 35');
    else expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    // One tap costs one login check, whichever way it turns out.
    expect(api.callsOf(IS_LOGIN)).toHaveLength(1);
  });
});
