import { NotBuilt } from './not_built';

export function User() {
  return <NotBuilt title="我的" />;
}
