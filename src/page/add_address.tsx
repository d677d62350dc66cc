import { NotBuilt } from './not_built';

export function AddAddressPage(_props: { callback: (addressId: unknown) => void }) {
  return <NotBuilt title="添加收货地址" />;
}
