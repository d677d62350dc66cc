import { NotBuilt } from './not_built';

export function RechargePage() {
  return <NotBuilt title="购买会员" />;
}
