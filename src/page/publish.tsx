import { navigator } from '../common/navigator';
import { screen } from '../common/pages';

/** Page 2 of the home view: the three publish forms, without checks. The bar never selects it. */
export function Publish() {
  return (
    <div className="tab-page publish-page">
      <button className="publish-page-button" onClick={() => navigator.push(screen('PublishVideo'))}>
        发布视频
      </button>
      <button className="publish-page-button" onClick={() => navigator.push(screen('PublishTask'))}>
        发布任务
      </button>
      <button className="publish-page-button" onClick={() => navigator.push(screen('PublishProduct'))}>
        发布商品
      </button>
    </div>
  );
}
