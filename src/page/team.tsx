import { NotBuilt } from './not_built';

export function TeamPage() {
  return <NotBuilt title="我的团队" />;
}
