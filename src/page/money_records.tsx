import { NotBuilt } from './not_built';

export function MoneysPage() {
  return <NotBuilt title="资金明细" />;
}

export function WithdrawalsPage() {
  return <NotBuilt title="提现记录" />;
}

export function TransfersPage() {
  return <NotBuilt title="转账记录" />;
}
