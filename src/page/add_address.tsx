/*
 * Collects a name, a phone, a region and a street address and posts them as one new address. The
 * region comes from a picker page pushed over the form and is the only field checked here; the
 * others go out as typed, even empty. An accepted answer hands the id to `callback` and closes the
 * page, while a refusal leaves the form filled for another try.
 */
import { useState } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk } from '../common/json';
import { navigator, usePage } from '../common/navigator';
import { usePending } from '../common/pending';
import { postCreation, unknownOutcome } from '../common/submit';
import { tips } from '../common/tip';
import { screen } from '../common/pages';
import { TitleBar } from '../widget/title_bar';
import type { Region } from './region_picker';
import './addresses.css';

/** The new-address form; hands the new address's id back as the answer gave it. */
export function AddAddressPage({ callback }: { callback: (addressId: unknown) => void }) {
  const page = usePage();
  const alive = useAlive();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [detail, setDetail] = useState('');
  const [region, setRegion] = useState<Region | null>(null);
  // One request at a time: a second tap would add the address twice.
  const adding = usePending();

  const getCity = () =>
    runDetached(async () => {
      // `closed` settles when the picker goes. Left without a choice it gives nothing, and the
      // region picked earlier stays.
      const choice = (await navigator.push<Region>(screen('RegionPicker')).closed) ?? null;
      if (choice && alive()) setRegion(choice);
    });

  const addAddress = () => {
    // Without a region the tap does nothing, and no message says why.
    if (!region) return;
    runDetached(() =>
      adding.run(async () => {
        // These are the values of the render that was tapped, so typing while the request is out
        // does not change what is sent.
        const fields = {
          name,
          phone,
          province: region.province,
          city: region.city,
          area: region.area,
          address: detail,
        };
        const answer = await postCreation(
          '/api/shopping/add_address.html',
          fields,
          unknownOutcome.address,
          alive,
        );
        // With no answer there is neither an id to hand on nor a refusal to show, so the form
        // stays as it is.
        if (answer === null) return;
        const map = answerMap(answer);
        // This comes before the `alive` check so that a refusal is still shown to a user who has
        // already left the form.
        if (!isOk(answer)) {
          tips.alert({ content: map.info });
          return;
        }
        // Once the user has left, the opener is not called, although the address was added.
        if (!alive()) return;
        try {
          // The id goes on unchecked and unconverted: an answer of "12" arrives as the string
          // "12". A throw from the callback still closes the page and then travels on to
          // `runDetached`.
          callback(map.address_id);
        } finally {
          // The address exists now: a form left open would only add it a second time.
          page.close();
        }
      }),
    );
  };

  return (
    <div className="page add-address-page" data-testid="add-address-page">
      <TitleBar
        title="添加地址"
        tone="red"
        actions={
          <button type="button" className="title-bar-text-action" onClick={addAddress}>
            添加
          </button>
        }
      />
      <div className="page-body add-address-form">
        <label className="add-address-row">
          <span>收件人：</span>
          <input
            className="text-input"
            value={name}
            placeholder="填入收件人姓名"
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <label className="add-address-row">
          <span>电话：</span>
          <input
            className="text-input"
            type="tel"
            value={phone}
            placeholder="填入收件人手机或电话"
            onChange={(e) => setPhone(e.target.value)}
          />
        </label>
        <div className="add-address-row">
          <span>所在地区：</span>
          {region ? (
            <button type="button" className="add-address-region" onClick={getCity}>
              {`${region.province} ${region.city} ${region.area} `}
            </button>
          ) : (
            <button type="button" className="add-address-region empty" onClick={getCity}>
              选择地区
            </button>
          )}
        </div>
        <label className="add-address-row">
          <span>详细地址：</span>
          <input
            className="text-input"
            value={detail}
            placeholder="建议填写街道-小区-单元楼-门牌号"
            onChange={(e) => setDetail(e.target.value)}
          />
        </label>
      </div>
    </div>
  );
}
