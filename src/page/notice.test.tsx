import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchBack } from '../common/back_key';
import { navigator } from '../common/navigator';
import type { Params } from '../common/web_api';
import { fakeApi, flush } from '../testing/api';
import { scrollToEnd } from '../testing/account';
import { closeScreens, openPage } from '../testing/screen';
import { NoticePage } from './notice';
import { TransportError } from '../common/web_api';

const NOTICES = '/api/base/pull_notices.html';

afterEach(closeScreens);

/**
 * The overrides are spread last, so a test can replace any field, also with null.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  notice_id: id,
  title: `公告${id}`,
  content: `内容${id}`,
  create_time: '2024-06-01 09:05:00',
  ...over,
});

/**
 * Reads the first child of each card, which is its title. With no cards the result is an empty
 * list, not an error.
 */
const titles = () => screen.queryAllByTestId('notice-card').map((c) => c.firstElementChild?.textContent);

describe('NoticePage', () => {
  it('lists the notices with their times and pages on with the answer’s cursor', async () => {
    // The answer depends on the cursor received: null gets the first page and anything else the
    // second. The older notice can therefore appear only if the page really sent a cursor back.
    const api = fakeApi().on(NOTICES, ({ last_notice_id }: Params) =>
      last_notice_id === null
        ? { status: 0, notices: [notice(9), notice(8)], last_notice_id: 8 }
        : { status: 0, notices: [notice(3)], last_notice_id: 3 },
    );
    await openPage(<NoticePage />);
    expect(screen.getByRole('heading', { name: '官方公告' })).toBeInTheDocument();
    expect(titles()).toEqual(['公告9', '公告8']);
    expect(screen.getAllByText('2024-06-01 09:05:00')).toHaveLength(2);
    await scrollToEnd();
    expect(api.callsOf(NOTICES)).toEqual([{ last_notice_id: null }, { last_notice_id: 8 }]);
    expect(titles()).toEqual(['公告9', '公告8', '公告3']);
  });

  // The last two rows carry a perfectly readable notice 5. It must still not appear, because an
  // unusable cursor rejects the page as a whole and not just its position.
  it.each([
    ['an empty page', { status: 0, notices: [], last_notice_id: null }],
    ['a refusal', { status: 1, info: '暂无公告' }],
    ['a cursor that is text', { status: 0, notices: [notice(5)], last_notice_id: '5' }],
    ['a cursor with a fraction', { status: 0, notices: [notice(5)], last_notice_id: 5.5 }],
  ])('%s ends paging until a refresh, and adds nothing', async (_, second) => {
    const api = fakeApi().on(NOTICES, { status: 0, notices: [notice(9)], last_notice_id: 9 });
    await openPage(<NoticePage />);
    // Replaced only after opening, so the first page loads normally and the scrolls below meet the
    // second answer.
    api.on(NOTICES, second);
    await scrollToEnd();
    await scrollToEnd();
    // One request from opening and one from the first scroll. The second scroll sends nothing, as
    // paging has ended.
    expect(api.callsOf(NOTICES)).toHaveLength(2);
    expect(titles()).toEqual(['公告9']);
    // The text of a refusal is not shown to the user while paging.
    expect(screen.queryByText('暂无公告')).toBeNull();
  });

  it('a transport failure also ends paging', async () => {
    const api = fakeApi().on(NOTICES, { status: 0, notices: [notice(9)], last_notice_id: 9 });
    await openPage(<NoticePage />);
    api.on(NOTICES, () => Promise.reject(new TransportError()));
    await scrollToEnd();
    await scrollToEnd();
    expect(api.callsOf(NOTICES)).toHaveLength(2);
  });

  it('a page without a cursor clears it, so the next page is asked for with null', async () => {
    const api = fakeApi()
      .on(NOTICES, { status: 0, notices: [notice(9)], last_notice_id: 9 })
      .on(NOTICES, ({ last_notice_id }: Params) =>
        last_notice_id === 9
          ? { status: 0, notices: [notice(4)] }
          : { status: 0, notices: [notice(9)], last_notice_id: 9 },
      );
    await openPage(<NoticePage />);
    await scrollToEnd();
    await scrollToEnd();
    expect(api.callsOf(NOTICES).map((p) => p.last_notice_id)).toEqual([null, 9, null]);
  });
});

describe('NoticeDialog', () => {
  // Opens the page with a single notice and taps it. The dialog's code is loaded lazily, so
  // findByTestId waits for it to appear where a plain query could come too early.
  async function openFirst(over: Record<string, unknown> = {}) {
    fakeApi().on(NOTICES, { status: 0, notices: [notice(9, over)], last_notice_id: 9 });
    await openPage(<NoticePage />);
    fireEvent.click(screen.getByTestId('notice-card'));
    await flush();
    return screen.findByTestId('notice-dialog');
  }

  it('shows the title and the whole content; a tap around the panel leaves it open', async () => {
    const dialog = await openFirst({ content: '第一行\n第二行' });
    expect(within(dialog).getByRole('heading')).toHaveTextContent('公告9');
    // textContent is compared exactly, so the line break has to survive; toHaveTextContent would
    // fold it into a space.
    expect(dialog.querySelector('.notice-dialog-content')?.textContent).toBe('第一行\n第二行');
    // The click is sent to the dialog's outer element itself, not to anything inside the panel.
    fireEvent.click(dialog);
    await flush();
    expect(screen.getByTestId('notice-dialog')).toBeInTheDocument();
  });

  it('the close button closes it', async () => {
    const dialog = await openFirst();
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await flush();
    expect(screen.queryByTestId('notice-dialog')).toBeNull();
    // The list underneath is still mounted and keeps its notice after the dialog closes.
    expect(titles()).toEqual(['公告9']);
  });

  it('the back key closes only the dialog; a second press leaves the page', async () => {
    await openFirst();
    // Each press is handled by the topmost screen alone: the first removes the dialog, the second
    // the page. Depth 0 then means that nothing is left above the home.
    await act(() => dispatchBack());
    await flush();
    expect(screen.queryByTestId('notice-dialog')).toBeNull();
    expect(screen.getByTestId('notice-page')).toBeInTheDocument();
    await act(() => dispatchBack());
    await flush();
    expect(navigator.depth).toBe(0);
  });

  it('a notice without title or content shows empty lines', async () => {
    const dialog = await openFirst({ title: null, content: null });
    expect(within(dialog).getByRole('heading')).toHaveTextContent('');
    expect(dialog.querySelector('.notice-dialog-content')?.textContent).toBe('');
  });
});
