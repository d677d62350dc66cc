import { NotBuilt } from './not_built';

export function TransferPage(_props: { from: string }) {
  return <NotBuilt title="转账" />;
}
