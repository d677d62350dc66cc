import { NotBuilt } from './not_built';

export function InvitePage() {
  return <NotBuilt title="邀请好友" />;
}
