/*
 * Loads notices page by page and lists them as cards, each opening its notice in a modal dialog
 * when tapped. The loader posts the cursor it is given as last_notice_id and turns the answer into
 * items plus the cursor for the next request; the paged list hook drives it and feeds the scroll
 * area.
 */
import { answerMap, isOk, RecordError, recordsOrNull } from '../common/json';
import { NoticeModel } from '../common/models';
import { navigator } from '../common/navigator';
import { usePagedList, type LoadPage } from '../common/paged_list';
import { WebApi } from '../common/web_api';
import { screen } from '../common/pages';
import { PagedScroll } from '../widget/paged_scroll';
import { TitleBar } from '../widget/title_bar';
import './notice.css';

/**
 * One page of notices. The cursor must be a JSON integer as sent: any other value is treated as a
 * refusal, which ends paging until a refresh.
 */
export const pullNotices: LoadPage<NoticeModel> = async (cursor) => {
  const answer = await WebApi.post('/api/base/pull_notices.html', { last_notice_id: cursor });
  if (!isOk(answer)) return null;
  const map = answerMap(answer);
  const items = recordsOrNull(map.notices, NoticeModel.fromMap, 'notices');
  // A null list raises an error, so it passes neither for an empty page nor for a refusal.
  if (items === null) throw new RecordError('type', 'notices: missing');
  const next = map.last_notice_id;
  // No next cursor still delivers this page's items.
  if (next === undefined || next === null) return { items, cursor: null };
  // 12 goes on, while "12" or 1.5 returns null and drops the items already parsed.
  if (typeof next !== 'number' || !Number.isSafeInteger(next)) return null;
  return { items, cursor: next };
};

/** The service's official notices, newest first as the server pages them. */
export function NoticePage() {
  const notices = usePagedList({ load: pullNotices, end: 'latch', cursor: 'take' });

  const showNotice = (notice: NoticeModel) => navigator.showModal(screen('NoticeDialog', { notice }));

  // The card key joins id and index, so a repeated notice 7 gives 7-0 and 7-20, not a clash.
  return (
    <div className="page notice-page" data-testid="notice-page">
      <TitleBar title="官方公告" tone="red" />
      <PagedScroll list={notices} className="notice-list">
        {notices.items.map((n, i) => (
          <div
            key={`${n.noticeId}-${i}`}
            className="notice-card"
            role="button"
            data-testid="notice-card"
            onClick={() => showNotice(n)}
          >
            <div className="notice-card-title">{n.title}</div>
            <div className="notice-card-time">{n.createTime}</div>
          </div>
        ))}
      </PagedScroll>
    </div>
  );
}
