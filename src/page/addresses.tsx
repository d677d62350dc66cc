import { useEffect, useState } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, recordsOrNull } from '../common/json';
import { AddressModel } from '../common/models';
import { usePage } from '../common/navigator';
import { useNewestLoad } from '../common/newest_load';
import { usePending } from '../common/pending';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { LocationOn } from '../widget/mall_icons';
import { TitleBar } from '../widget/title_bar';
import './addresses.css';

/** The user's delivery addresses; a tap makes one the default and hands its id back. */
export function AddressesPage({ callback }: { callback: (addressId: unknown) => void }) {
  const page = usePage();
  const alive = useAlive();
  const [addresses, setAddresses] = useState<AddressModel[]>([]);
  // One choice at a time: a second tap while the first is out would call back twice.
  const choosing = usePending();

  // The list loads again after an address was added: an older answer coming late never drops it.
  const addressLoads = useNewestLoad();
  const getAddresses = async () => {
    const lands = addressLoads();
    const answer = await WebApi.post('/api/shopping/get_addresses.html', {});
    if (!isOk(answer)) return;
    const list = recordsOrNull(answerMap(answer).addresses, AddressModel.fromMap, 'addresses') ?? [];
    if (lands()) setAddresses(list);
  };

  useEffect(() => {
    runDetached(async () => {
      const me = await user.getUser();
      if (!me || me.addressId === null) return;
      await getAddresses();
    });
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectAddress = (addressId: number) =>
    runDetached(() =>
      choosing.run(async () => {
        const answer = await WebApi.post('/api/shopping/select_address.html', { address_id: addressId });
        if (!isOk(answer) || !alive()) return;
        callback(addressId);
        page.close();
      }),
    );

  return (
    <div className="page addresses-page" data-testid="addresses-page">
      <TitleBar title="地址选择" tone="red" />
      <div className="page-body">
        {addresses.map((a, i) => (
          <button
            key={`${a.addressId}-${i}`}
            type="button"
            className="address-item"
            data-testid="address-item"
            onClick={() => selectAddress(a.addressId)}
          >
            <LocationOn size={26} color="var(--accent)" />
            <span className="address-item-text">
              <span>{`${a.name} ${a.phone} `}</span>
              <span className="address-item-line">{`${a.province} ${a.city} ${a.area} ${a.address} `}</span>
            </span>
          </button>
        ))}
        <div className="addresses-add">
          <button
            type="button"
            className="mall-round-button"
            // Loads again once the form has gone: an add whose answer was lost shows here if it was made.
            onClick={() =>
              runDetached(() =>
                tools.addAddress(
                  () => {},
                  () => alive() && runDetached(getAddresses),
                ),
              )
            }
          >
            添加新地址
          </button>
        </div>
      </div>
    </div>
  );
}
