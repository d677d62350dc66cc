/*
 * Offers three buttons, each pushing its publish form onto the navigator as a new page. The forms
 * are loaded lazily, so showing the buttons doesn't load their code.
 */
import { lazy } from 'react';
import { navigator } from '../common/navigator';

/**
 * `lazy` expects a default export; these modules export by name, hence the mapping.
 */
const PublishProduct = lazy(() => import('./publish_product').then((m) => ({ default: m.PublishProduct })));
const PublishVideo = lazy(() => import('./publish_video').then((m) => ({ default: m.PublishVideo })));
const PublishTask = lazy(() => import('./publish_task').then((m) => ({ default: m.PublishTask })));

/** Page 2 of the home view: the three publish forms, without checks. The bar never selects it. */
export function Publish() {
  return (
    <div className="tab-page publish-page">
      <button className="publish-page-button" onClick={() => navigator.push(<PublishVideo />)}>
        发布视频
      </button>
      <button className="publish-page-button" onClick={() => navigator.push(<PublishTask />)}>
        发布任务
      </button>
      <button className="publish-page-button" onClick={() => navigator.push(<PublishProduct />)}>
        发布商品
      </button>
    </div>
  );
}
