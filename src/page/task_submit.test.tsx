/*
 * Drives the submit screen inside a real navigator host, with the server faked, the upload stubbed
 * and the picker supplied by installed ports. openSubmit pushes the page over an empty home and
 * returns the very receipt the page was given, so a test can look at the screen and at the record
 * behind it. A submission runs from the button through the confirmation to the upload and then the
 * request to SUBMIT. Holding that request freezes the run after the upload, where the in-between
 * state can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskReceiveModel } from '../common/models';
import { navigator, NavigatorHost } from '../common/navigator';
import { WebApi } from '../common/web_api';
import { fakeApi, flush } from '../testing/api';
import { installProofPorts, receiptMap, removeProofPorts, taskMap, type ProofPorts } from '../testing/tasks';
import { answer, tapOutside } from '../testing/screen';
import { TaskSubmit } from './task_submit';

const SUBMIT = '/api/task/submit_task.html';
const SHOT_URL = 'http://img.test/proof.jpg';

/**
 * Refilled before each test, so a test programs the picker that its own page will use.
 */
let ports: ProofPorts;

beforeEach(() => {
  ports = installProofPorts('tk', 'http://upload.test/image');
});

afterEach(removeProofPorts);

function openSubmit(over: Record<string, unknown> = {}) {
  // The page and the test share this one object; a copy would hide what the page writes into the
  // record.
  const receipt = TaskReceiveModel.fromMap(receiptMap(over));
  render(<NavigatorHost home={<div />} />);
  act(() => {
    navigator.push(<TaskSubmit taskReceive={receipt} />);
  });
  return receipt;
}

const fact = (label: string) =>
  screen.getByText(label).closest('.task-fact')?.querySelector('.task-fact-value') as HTMLElement;
/**
 * Read in document order, so comparing with a list also fixes the order of the rows.
 */
const labels = () => [...document.querySelectorAll('.task-fact-label')].map((el) => el.textContent);
const actionButton = () => document.querySelector('.task-action-button') as HTMLElement;

/**
 * The button alone sends nothing: the upload starts from the "确定" of the confirmation, so both
 * steps are needed.
 */
async function submit() {
  fireEvent.click(actionButton());
  await answer('确认上传并提交任务?', '确定');
}

describe('the screen', () => {
  it('draws the receipt at once, with its own commission and both time rows, and loads nothing', () => {
    const api = fakeApi();
    openSubmit({ reward_amount: '4.5', status: 'end', is_submit: 1 });
    expect(screen.getByRole('heading', { name: '提交任务' })).toBeInTheDocument();
    expect(labels()).toEqual([
      '任务编号：',
      '任务状态：',
      '任务佣金：',
      '任务类型：',
      '任务级别：',
      '最早提交时间：',
      '最晚提交时间：',
    ]);
    // The anchors make this an exact match: "4.50元" would fail, and so would any text around the
    // amount.
    expect(fact('任务佣金：')).toHaveTextContent(/^4\.5元$/);
    expect(fact('任务状态：')).toHaveTextContent('已结束');
    expect(fact('任务状态：')).toHaveClass('task-fact-green');
    expect(fact('最早提交时间：')).toHaveTextContent('2021-03-05 09:07:04');
    expect(api.calls).toEqual([]);
  });

  // The label turns on null alone. An empty address still counts as handed in, so '' reads "重新提交"
  // like a real one.
  it.each([
    [null, '提交任务'],
    [SHOT_URL, '重新提交'],
    ['', '重新提交'],
  ])('screenshot_url %j: the button reads "%s"', (url, label) => {
    openSubmit({ screenshot_url: url });
    expect(actionButton()).toHaveTextContent(label);
  });

  it('a task of another type shows no materials but still the button', () => {
    openSubmit({ task: taskMap({ type: 'weibo' }) });
    expect(screen.queryByTestId('task-materials')).toBeNull();
    expect(actionButton()).toHaveTextContent('提交任务');
  });

  it('a receipt without its task still shows its own facts', () => {
    openSubmit({ task: null });
    expect(fact('任务编号：')).toHaveTextContent('12');
    expect(actionButton()).toBeInTheDocument();
  });
});

describe('handing in the proof again', () => {
  it('writes the upload into the record at once, so the button reads "重新提交" even when the submission is refused', async () => {
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 0, filekey: 'fk-9', file_url: SHOT_URL });
    const api = fakeApi();
    // With the answer held, the upload is finished and the submission is still open, which is when
    // the record must already carry the address.
    const held = api.hold(SUBMIT);
    const receipt = openSubmit();
    await submit();
    expect(api.callsOf(SUBMIT)).toEqual([{ task_receive_id: 88, screenshot_filekey: 'fk-9' }]);
    expect(receipt.screenshotUrl).toBe(SHOT_URL);
    expect(actionButton()).toHaveTextContent('重新提交');

    await act(async () => held.release({ status: 1, info: '已超过提交时间' }));
    await answer('已超过提交时间', '确定');
    // The pushed page counts as depth 1 and the empty home as 0, so 1 means that the refusal left
    // the page open.
    expect(navigator.depth).toBe(1);
    expect(actionButton()).toHaveTextContent('重新提交');
  });

  it('closes only when "确定" of the success alert is pressed', async () => {
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 0, filekey: 'fk-9', file_url: SHOT_URL });
    fakeApi().on(SUBMIT, { status: 0, info: '提交成功' });
    openSubmit();
    await submit();
    // Dismissing the alert from outside does not run its callback, so the page stays and the same
    // proof can be submitted a second time below.
    await tapOutside('提交成功');
    expect(navigator.depth).toBe(1);

    await submit();
    await answer('提交成功', '确定');
    expect(navigator.depth).toBe(0);
  });

  it('a cancelled picker sends nothing and leaves the record as it was', async () => {
    const upload = vi.spyOn(WebApi, 'upload');
    const api = fakeApi();
    // Null stands for a picker closed without a choice; the run must end before the upload.
    ports.picker.pickImage.mockResolvedValueOnce(null);
    const receipt = openSubmit();
    await submit();
    expect(upload).not.toHaveBeenCalled();
    expect(api.calls).toEqual([]);
    expect(receipt.screenshotUrl).toBeNull();
  });

  it('takes no second tap while a proof is on its way', async () => {
    vi.spyOn(WebApi, 'upload').mockResolvedValue({ status: 0, filekey: 'fk-9', file_url: SHOT_URL });
    const api = fakeApi();
    const held = api.hold(SUBMIT);
    openSubmit();
    await submit();
    // The first run is still waiting for its held answer, so this tap must end before a second
    // confirmation is opened.
    fireEvent.click(actionButton());
    await flush();
    expect(screen.queryByText('确认上传并提交任务?')).toBeNull();
    await act(async () => held.release({ status: 1, info: '稍后再试' }));
    await answer('稍后再试', '确定');
    expect(api.callsOf(SUBMIT)).toHaveLength(1);
  });
});
