import { NotBuilt } from './not_built';

export function AddressesPage(_props: { callback: (addressId: unknown) => void }) {
  return <NotBuilt title="收货地址" />;
}
