import type { ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import type { PagedListHandle } from '../common/paged_list';
import './paged_scroll.css';

/**
 * The scroll container of a paged list: pull-to-refresh on top, the next page near the end. The
 * content is always a little taller than the container, so the list can be dragged (and fires
 * scroll changes) even when it is short or empty.
 */
export function PagedScroll<T, C>({
  list,
  className,
  testId,
  children,
}: {
  list: PagedListHandle<T, C>;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const { setScrollBox } = list;
  return (
    <div
      ref={setScrollBox}
      className={`paged-scroll ${className ?? ''}`}
      data-testid={testId}
      onScroll={list.onScroll}
    >
      <PullToRefresh onRefresh={list.refresh} completeDelay={0}>
        <div className="paged-scroll-content">{children}</div>
      </PullToRefresh>
    </div>
  );
}
