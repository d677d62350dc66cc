import { NotBuilt } from './not_built';

export function UserHome(_props: { userId: number; currTab: string }) {
  return <NotBuilt title="用户主页" />;
}
