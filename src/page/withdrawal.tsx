import { NotBuilt } from './not_built';

export function Withdrawal() {
  return <NotBuilt title="提现" />;
}
