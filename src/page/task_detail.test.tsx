/*
 * Runs the task detail page against a scripted API and checks its facts, the taking of a task and
 * the handing in of a proof. openDetail mounts the navigator host, pushes the page for task 12 and
 * lets the first load settle, so the first GET_TASK answer has to be scripted before it is called.
 * Later server states are set with api.on just before the step that reloads, and the count of
 * GET_TASK calls tells whether a reload took place. The proof tests work on the ports installed
 * before the test and replace WebApi.upload, so no real upload is made.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost } from '../common/navigator';
import { WebApi, TransportError } from '../common/web_api';
import { fakeApi, type FakeApi, flush } from '../testing/api';
import {
  installProofPorts,
  localSeconds,
  picked,
  receiptMap,
  removeProofPorts,
  taskMap,
  type ProofPorts,
} from '../testing/tasks';
import { answer, shownMessages, tapOutside } from '../testing/screen';
import { TaskDetail } from './task_detail';

const GET_TASK = '/api/task/get_task.html';
const RECEIVE = '/api/task/receive_task.html';
const SUBMIT = '/api/task/submit_task.html';
const UPLOAD_URL = 'http://upload.test/image';
const TOKEN = 'secret-login-token';

/**
 * Assigned before each test, so it is still unset while the describe blocks and their case tables
 * are being built.
 */
let ports: ProofPorts;

beforeEach(() => {
  ports = installProofPorts(TOKEN, UPLOAD_URL);
});

afterEach(removeProofPorts);

/**
 * Status 0 is what the page accepts as a successful load. Leaving out the receipt sends
 * task_receive as null, which the page reads as a task not taken yet.
 */
const loaded = (task: Record<string, unknown>, receipt: Record<string, unknown> | null = null) => ({
  status: 0,
  task,
  task_receive: receipt,
});

/**
 * The push runs inside act because it changes the host's state from outside React. The flush then
 * lets the load started by the mount effect land, so callers can assert on the filled page at
 * once. The empty home lies beneath, which is why leaving the page brings navigator.depth back to
 * 0.
 */
async function openDetail(api: FakeApi) {
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<TaskDetail taskId={12} />);
  });
  await flush();
  return api;
}

/** The value beside a fact's label. */
const fact = (label: string) => {
  // Looks for the value inside the label's own row, so an equal text in another row cannot match.
  // A missing label fails in getByText, while a row without a value yields null in spite of the
  // cast.
  const row = screen.getByText(label).closest('.task-fact');
  return row?.querySelector('.task-fact-value') as HTMLElement;
};
/**
 * Keeps document order, so comparing with an array also checks the order of the rows.
 */
const facts = () => [...document.querySelectorAll('.task-fact-label')].map((el) => el.textContent);
/**
 * Null is a valid result here: a task that has been handed in or has ended offers no button.
 */
const actionButton = () => document.querySelector('.task-action-button');

describe('the facts', () => {
  it('asks for the task by its id and shows its figures', async () => {
    const api = await openDetail(fakeApi().on(GET_TASK, loaded(taskMap({ level: 'high', type: 'moments' }))));
    expect(api.callsOf(GET_TASK)).toEqual([{ task_id: 12 }]);
    expect(screen.getByRole('heading', { name: '任务详情' })).toBeInTheDocument();
    expect(fact('任务编号：')).toHaveTextContent('12');
    // The anchors make the pattern cover the whole value; without them 15.0元 would pass as well.
    expect(fact('任务佣金：')).toHaveTextContent(/^5\.0元$/);
    expect(fact('任务总量：')).toHaveTextContent(/^100$/);
    // The page computes this figure as total minus taken: 63 left of 100 means the record counts
    // 37 as taken.
    expect(fact('剩余数量：')).toHaveTextContent(/^63$/);
    expect(fact('任务类型：')).toHaveTextContent(/^微信朋友圈$/);
    expect(fact('任务级别：')).toHaveTextContent(/^高级任务$/);
  });

  // The second row uses names that plain objects inherit from Object.prototype. A bare table[key]
  // lookup would find a function there instead of nothing, so these words must come out unchanged
  // just like the unknown kuaishou and vip.
  it.each([
    ['kuaishou', 'vip'],
    ['constructor', 'toString'],
  ])('a type %s and level %s outside the tables show as sent', async (type, level) => {
    await openDetail(fakeApi().on(GET_TASK, loaded(taskMap({ type, level }))));
    expect(fact('任务类型：')).toHaveTextContent(new RegExp(`^${type}$`));
    expect(fact('任务级别：')).toHaveTextContent(new RegExp(`^${level}$`));
  });

  const receipt = receiptMap();
  // The columns are case name, task, receipt, status label, tone, expected time rows and button
  // text, with null for no button. In the second row is_receive is true but there is no receipt:
  // the page then still counts the task as not taken, because the green status needs both.
  it.each([
    ['no receipt', taskMap(), null, '未接单', 'red', [], '接单任务'],
    ['is_receive true but no receipt', taskMap({ is_receive: true }), null, '未接单', 'red', [], '接单任务'],
    [
      'a receipt "receive"',
      taskMap({ is_receive: true }),
      receipt,
      '已接单',
      'green',
      ['最早提交时间：', '最晚提交时间：'],
      '提交任务',
    ],
    [
      'a receipt "submit"',
      taskMap({ is_receive: true }),
      receiptMap({ status: 'submit', is_submit: 1, submit_time: localSeconds(2021, 3, 5, 10, 0, 0) }),
      '已提交等待审核',
      'green',
      ['提交时间：'],
      null,
    ],
    [
      'a receipt "end"',
      taskMap({ is_receive: true }),
      receiptMap({ status: 'end' }),
      '已结束',
      'green',
      ['最早提交时间：', '最晚提交时间：'],
      null,
    ],
  ])('%s: status, time rows and button', async (_name, task, taskReceive, label, tone, times, button) => {
    await openDetail(fakeApi().on(GET_TASK, loaded(task, taskReceive)));
    expect(fact('任务状态：')).toHaveTextContent(new RegExp(`^${label}$`));
    expect(fact('任务状态：')).toHaveClass(`task-fact-${tone}`);
    // Picks out the time rows by a word the other labels lack. A submitted receipt shows its one
    // submission time in place of the earliest and latest times.
    expect(facts().filter((l) => l?.includes('时间'))).toEqual(times);
    if (button === null) expect(actionButton()).toBeNull();
    else expect(actionButton()).toHaveTextContent(button);
  });

  it('prints receipt times in local time, each field after the year in two digits', async () => {
    await openDetail(fakeApi().on(GET_TASK, loaded(taskMap({ is_receive: true }), receiptMap())));
    // Month, day, hour, minute and second are all below ten here, so one value covers the padding
    // of five fields. The next one, 21:30:00, shows that hours run on the 24-hour clock.
    expect(fact('最早提交时间：')).toHaveTextContent(/^2021-03-05 09:07:04$/);
    expect(fact('最晚提交时间：')).toHaveTextContent(/^2021-03-06 21:30:00$/);
  });

  it('shows only the title bar until a load succeeds; a failed load says nothing; the refresh button tries again', async () => {
    const api = await openDetail(fakeApi().on(GET_TASK, { status: 1, info: '任务不存在' }));
    // Status 1 makes getTask return before it stores anything, so the loaded state stays null and
    // the panel is not drawn.
    expect(document.querySelector('.task-panel')).toBeNull();
    expect(document.querySelector('.adm-dialog')).toBeNull();
    // Scripted after the first load has failed, so the good answer can reach only the load started
    // by the refresh button.
    api.on(GET_TASK, loaded(taskMap()));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(api.callsOf(GET_TASK)).toHaveLength(2);
    expect(fact('任务编号：')).toHaveTextContent('12');
  });

  it('a bad task record ends the load without a crash', async () => {
    // The status is still 0, so this answer gets past the success check and stops at reading the
    // record, before the page state is set.
    await openDetail(fakeApi().on(GET_TASK, loaded(taskMap({ task_id: 'twelve' }))));
    expect(document.querySelector('.task-panel')).toBeNull();
  });
});

describe('taking the task', () => {
  // The server's view once the task is taken: the same task, now with a receipt.
  const taken = loaded(taskMap({ is_receive: true }), receiptMap());

  it('asks first; "确定" of the success alert reloads, and the button turns into "提交任务"', async () => {
    const api = await openDetail(
      fakeApi().on(GET_TASK, loaded(taskMap())).on(RECEIVE, { status: 0, info: '接单成功' }),
    );
    fireEvent.click(screen.getByText('接单任务'));
    await answer('确认接单该任务?', '确定');
    expect(api.callsOf(RECEIVE)).toEqual([{ task_id: 12 }]);
    // The new state is scripted while the success alert is still open. The count of 1 on the next
    // line proves that the reload waits for the alert's button and does not follow the receive
    // answer directly.
    api.on(GET_TASK, taken);
    expect(api.callsOf(GET_TASK)).toHaveLength(1);
    await answer('接单成功', '确定');
    expect(api.callsOf(GET_TASK)).toHaveLength(2);
    expect(actionButton()).toHaveTextContent('提交任务');
    expect(fact('任务状态：')).toHaveTextContent('已接单');
  });

  it('a refresh answered after the reload that follows the take does not bring back "接单任务"', async () => {
    const api = await openDetail(
      fakeApi().on(GET_TASK, loaded(taskMap())).on(RECEIVE, { status: 0, info: '接单成功' }),
    );
    // Leaves the refresh request open, so two loads overlap: the refresh starts first and is
    // answered last.
    const held = api.hold(GET_TASK);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    fireEvent.click(screen.getByText('接单任务'));
    await answer('确认接单该任务?', '确定');
    api.on(GET_TASK, taken);
    await answer('接单成功', '确定');
    expect(actionButton()).toHaveTextContent('提交任务');
    // This late answer still carries no receipt. The load must be dropped as overtaken; if it were
    // stored, the page would offer a task that is already taken.
    held.release(loaded(taskMap()));
    await flush();
    expect(actionButton()).toHaveTextContent('提交任务');
    expect(fact('任务状态：')).toHaveTextContent('已接单');
  });

  it('"取消" sends nothing', async () => {
    const api = await openDetail(fakeApi().on(GET_TASK, loaded(taskMap())));
    fireEvent.click(screen.getByText('接单任务'));
    await answer('确认接单该任务?', '取消');
    expect(api.callsOf(RECEIVE)).toEqual([]);
  });

  it('a success alert closed by a tap outside skips the reload', async () => {
    const api = await openDetail(
      fakeApi().on(GET_TASK, loaded(taskMap())).on(RECEIVE, { status: 0, info: '接单成功' }),
    );
    fireEvent.click(screen.getByText('接单任务'));
    await answer('确认接单该任务?', '确定');
    // The reload hangs on the alert's "确定" callback. A tap outside closes the alert without
    // running it, so the count stays at the one load made on opening.
    await tapOutside('接单成功');
    expect(api.callsOf(GET_TASK)).toHaveLength(1);
  });

  it('a refusal shows its info and reloads nothing', async () => {
    const api = await openDetail(
      fakeApi().on(GET_TASK, loaded(taskMap())).on(RECEIVE, { status: 1, info: '今日接单已达上限' }),
    );
    fireEvent.click(screen.getByText('接单任务'));
    await answer('确认接单该任务?', '确定');
    // A refusal goes through the same alert as a success but is given no callback, so here "确定"
    // merely closes it.
    await answer('今日接单已达上限', '确定');
    expect(api.callsOf(GET_TASK)).toHaveLength(1);
    expect(actionButton()).toHaveTextContent('接单任务');
  });
});

describe('handing in a proof', () => {
  const taken = loaded(taskMap({ is_receive: true }), receiptMap());
  // Status "submit" removes the button and is_submit switches the time rows. The submit time
  // itself is not checked in this group, so its value does not matter.
  const handedIn = loaded(
    taskMap({ is_receive: true }),
    receiptMap({ status: 'submit', is_submit: 1, submit_time: 1 }),
  );
  const busyShown = () => screen.queryByText('请稍候…') !== null;

  // Confirming starts the whole chain of picking, compressing and uploading, so ports and upload
  // answers must be scripted before this is called. It may return while an upload is still
  // waiting.
  async function startSubmission() {
    fireEvent.click(screen.getByText('提交任务'));
    await answer('确认上传并提交任务?', '确定');
  }

  it('compresses the picked image, uploads it, submits its filekey and reloads on "确定"', async () => {
    // Replaces the upload alone; the posts to SUBMIT and GET_TASK are still answered by the
    // scripted API.
    const upload = vi
      .spyOn(WebApi, 'upload')
      .mockResolvedValue({ status: 0, filekey: 'fk-1', file_url: 'http://img.test/1.jpg' });
    const api = await openDetail(fakeApi().on(GET_TASK, taken).on(SUBMIT, { status: 0, info: '提交成功' }));
    await startSubmission();

    expect(ports.permission.request).toHaveBeenCalled();
    expect(ports.compressor.compressToFile).toHaveBeenCalledWith(picked.data, '/docs/image_shot_1.png', {
      minWidth: 360,
      minHeight: 640,
      quality: 88,
    });
    const [url, form] = upload.mock.calls[0];
    expect(url).toBe(UPLOAD_URL);
    // The uploaded file must carry the last part of the path the compressor was asked to write to.
    expect((form.get('image') as File).name).toBe('image_shot_1.png');
    // The submission names the receipt, 88, and not the task, 12, together with the key that the
    // upload returned.
    expect(api.callsOf(SUBMIT)).toEqual([{ task_receive_id: 88, screenshot_filekey: 'fk-1' }]);

    api.on(GET_TASK, handedIn);
    await answer('提交成功', '确定');
    expect(api.callsOf(GET_TASK)).toHaveLength(2);
    expect(fact('任务状态：')).toHaveTextContent('已提交等待审核');
    expect(actionButton()).toBeNull();
    // Removal of the indicator is polled for, since it may leave the document a moment after the
    // work is done.
    await waitFor(() => expect(busyShown()).toBe(false));
  });

  // The scripts are closures because ports is not assigned yet when this table is built; they run
  // inside the test. The last column is the message expected on screen, or null where the page
  // must stay silent.
  it.each([
    ['the picker is cancelled', () => ports.picker.pickImage.mockResolvedValueOnce(null), null],
    ['the compressor gives no file', () => ports.compressor.compressToFile.mockResolvedValueOnce(null), null],
    [
      'the upload is refused',
      () => vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 1, info: '图片格式不支持' }),
      '图片格式不支持',
    ],
  ])('stops when %s: no submission, and only the upload speaks', async (_name, script, message) => {
    // A successful upload is the default, so the first two cases would go on to submit if a
    // missing image did not stop them.
    const upload = vi
      .spyOn(WebApi, 'upload')
      .mockResolvedValue({ status: 0, filekey: 'fk-1', file_url: 'u' });
    // Runs after the default is set: spying again on the same method returns the same mock, so the
    // third case's refusal replaces the success.
    script();
    const api = await openDetail(fakeApi().on(GET_TASK, taken));
    await startSubmission();
    expect(api.callsOf(SUBMIT)).toEqual([]);
    if (message === null) {
      expect(shownMessages()).toEqual([]);
      expect(upload).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByText(message)).toBeInTheDocument();
    }
    await waitFor(() => expect(busyShown()).toBe(false));
  });

  it('a refused submission shows its info and reloads nothing', async () => {
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 0, filekey: 'fk-1', file_url: 'u' });
    const api = await openDetail(
      fakeApi().on(GET_TASK, taken).on(SUBMIT, { status: 1, info: '已超过提交时间' }),
    );
    await startSubmission();
    await answer('已超过提交时间', '确定');
    expect(api.callsOf(GET_TASK)).toHaveLength(1);
  });

  it('shows a busy indicator while the proof is on its way, and takes no second tap meanwhile', async () => {
    // Set by the promise executor once upload is called, hence the definite assignment. Calling it
    // earlier would fail, so the test first waits for the busy text.
    let finish!: (v: unknown) => void;
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const api = await openDetail(fakeApi().on(GET_TASK, taken).on(SUBMIT, { status: 0, info: '提交成功' }));
    await startSubmission();
    expect(await screen.findByText('请稍候…')).toBeInTheDocument();

    // The button is still on the page, but its handler returns before asking because a submission
    // is pending. No second confirmation and no second picker call show that the tap was dropped
    // at the first step.
    fireEvent.click(screen.getByText('提交任务'));
    await flush();
    expect(screen.queryByText('确认上传并提交任务?')).toBeNull();
    expect(ports.picker.pickImage).toHaveBeenCalledTimes(1);

    // Resolved inside act so that the state changes following the upload are applied before the
    // assertions.
    await act(async () => finish({ status: 0, filekey: 'fk-1', file_url: 'u' }));
    await flush();
    expect(api.callsOf(SUBMIT)).toHaveLength(1);
    await waitFor(() => expect(busyShown()).toBe(false));
  });

  it('a stalled upload masks nothing: the page can be left, taking its indicator, and the answer hands nothing in', async () => {
    let finish!: (v: unknown) => void;
    vi.spyOn(WebApi, 'upload').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const api = await openDetail(fakeApi().on(GET_TASK, taken).on(SUBMIT, { status: 0, info: '提交成功' }));
    await startSubmission();
    expect(await screen.findByText('请稍候…')).toBeInTheDocument();
    // fireEvent reaches an element even when something covers it, so the click on the back button
    // below would not notice a mask. Its absence has to be asserted separately.
    expect(document.querySelector('.adm-mask, .adm-toast-mask')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(navigator.depth).toBe(0);
    expect(busyShown()).toBe(false);
    // The upload succeeds after the page is gone. Were the page's alive check not consulted after
    // the upload, this answer would still lead to a submission and an alert over the home screen.
    await act(async () => finish({ status: 0, filekey: 'fk-1', file_url: 'u' }));
    await flush();
    expect(api.callsOf(SUBMIT)).toHaveLength(0);
    expect(shownMessages()).toEqual([]);
  });

  it('a failed upload clears the busy indicator and lets the worker try again', async () => {
    // The one-time rejection is used up by the first attempt and the lasting answer on the next
    // line serves the second, though both are set before the page opens.
    const upload = vi.spyOn(WebApi, 'upload').mockRejectedValueOnce(new TransportError());
    upload.mockResolvedValue({ status: 0, filekey: 'fk-2', file_url: 'u' });
    const api = await openDetail(fakeApi().on(GET_TASK, taken).on(SUBMIT, { status: 0, info: '提交成功' }));
    await startSubmission();
    await waitFor(() => expect(busyShown()).toBe(false));
    expect(api.callsOf(SUBMIT)).toEqual([]);
    // A second attempt gets through only if the failure has also cleared the pending state;
    // otherwise the tap would be ignored and no confirmation would appear.
    await startSubmission();
    expect(api.callsOf(SUBMIT)).toEqual([{ task_receive_id: 88, screenshot_filekey: 'fk-2' }]);
  });

  it('never puts the login token into the page or its messages', async () => {
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 1, info: '上传失败' });
    await openDetail(fakeApi().on(GET_TASK, taken));
    await startSubmission();
    await screen.findByText('上传失败');
    // The body's markup includes attributes and the dialogs as well as the visible text, so the
    // token would be found there too.
    expect(document.body.innerHTML).not.toContain(TOKEN);
  });
});

describe('texts', () => {
  it('renders the requirement as text, never as markup', async () => {
    // Parsed as HTML this would give a b and an img element. The test wants the whole string found
    // as text and neither element created.
    const demand = '<b>加粗</b><img src=x onerror="alert(1)">';
    await openDetail(fakeApi().on(GET_TASK, loaded(taskMap({ demand }))));
    const block = screen.getByTestId('task-materials');
    expect(within(block).getByText(demand)).toBeInTheDocument();
    expect(block.querySelector('b, img')).toBeNull();
  });
});
