import { useState } from 'react';
import { VideoModel } from '../common/models';
import { navigator } from '../common/navigator';
import { cursorRequest, usePagedList } from '../common/paged_list';
import { screen } from '../common/pages';
import { PagedScroll } from '../widget/paged_scroll';
import { TitleBar } from '../widget/title_bar';
import './help.css';

/** The help centre: the server's help videos, each played on the single-video page. */
export function Help() {
  const [load] = useState(() =>
    cursorRequest({
      path: '/api/video/pull_help_videos.html',
      cursorKey: 'last_video_id',
      itemsKey: 'videos',
      fromMap: VideoModel.fromMap,
    }),
  );
  const videos = usePagedList({ load, end: 'inflight', cursor: 'keep' });

  return (
    <div className="page help-page" data-testid="help-page">
      <TitleBar title="帮助中心" tone="red" />
      <PagedScroll list={videos} className="help-list">
        <div className="paged-scroll-gap" />
        {videos.items.map((v, i) => (
          <div
            key={`${v.videoId}-${i}`}
            className="help-card"
            role="button"
            data-testid="help-card"
            onClick={() => navigator.push(screen('VideoDialog', { video: v }))}
          >
            <div className="help-cover">{v.thumbnailUrl && <img src={v.thumbnailUrl} alt="" />}</div>
            <div className="help-info">{v.info}</div>
          </div>
        ))}
      </PagedScroll>
    </div>
  );
}
