import { lazy } from 'react';
import { navigator } from '../common/navigator';
import { user } from '../common/user_tool';
import { detach } from '../common/detached';
import { NotBuilt } from './not_built';

const Tasks = lazy(() => import('./tasks').then((m) => ({ default: m.Tasks })));

/** The "我的" tab; until the account pages exist it offers only the entries that are built. */
export function User() {
  return (
    <div className="tab-page mine-placeholder">
      <NotBuilt title="我的" />
      <div className="mine-placeholder-menu">
        <button onClick={() => detach(user.userExecute(() => navigator.push(<Tasks />)))}>发布的任务</button>
      </div>
    </div>
  );
}
