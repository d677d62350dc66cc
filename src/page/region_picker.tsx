import { CascaderView } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useAlive } from '../common/hooks';
import { usePage } from '../common/navigator';
import { useTapShield } from '../common/tap_tail';
import { Loading } from '../widget/loading';
import { TitleBar } from '../widget/title_bar';
import './region_picker.css';

/** A chosen province, city and area: names and codes. */
export interface Region {
  province: string;
  city: string;
  area: string;
  codes: string[];
}

interface AreaOption {
  text: string;
  value: string;
  children?: AreaOption[];
}

// The region table is large: it loads only when the picker first opens.
let areaOptions: Promise<AreaOption[]> | null = null;
function loadAreas(): Promise<AreaOption[]> {
  areaOptions ??= import('@vant/area-data')
    .then((m) => m.useCascaderAreaData())
    .catch((e: unknown) => {
      // A table that failed to arrive (a dropped connection) is asked for again next time.
      areaOptions = null;
      throw e;
    });
  return areaOptions;
}

const FIELDS = { label: 'text', value: 'value', children: 'children' };

/**
 * The full-page picker of the provinces, cities and areas of mainland China. It closes with the
 * chosen `Region` once an area is picked; leaving it by the back key or arrow answers nothing.
 */
export function RegionPicker() {
  const page = usePage();
  const alive = useAlive();
  const [options, setOptions] = useState<AreaOption[] | null>(null);
  // Each level picked brings the next one's list under the finger.
  const taps = useTapShield(false);

  useEffect(() => {
    loadAreas().then(
      (list) => {
        if (!alive()) return;
        setOptions(list);
        taps.hold();
      },
      () => {},
    );
  }, [alive, taps.hold]);

  return (
    <div className="page region-picker" data-testid="region-picker">
      <TitleBar title="选择地区" tone="red" />
      {options === null ? (
        <div className="region-picker-wait">
          <Loading color="#ff5252" />
        </div>
      ) : (
        <CascaderView
          className="region-picker-view"
          options={options}
          fieldNames={FIELDS}
          placeholder="请选择"
          onChange={(_value, extend) => {
            const items = extend.items.filter((o): o is NonNullable<typeof o> => o !== null);
            const last = items[items.length - 1] as AreaOption | undefined;
            if (!last || (last.children && last.children.length > 0)) {
              taps.hold();
              return;
            }
            const [p, c, a] = items as unknown as AreaOption[];
            page.close({
              province: p.text,
              city: c?.text ?? '',
              area: a?.text ?? '',
              codes: items.map((o) => String((o as unknown as AreaOption).value)),
            } satisfies Region);
          }}
        />
      )}
      {taps.shield}
    </div>
  );
}
