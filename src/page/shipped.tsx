/*
 * Collects an express company and a waybill number, asks for confirmation and posts the shipment.
 * The companies are loaded once on mount and feed the chooser. A tap on the button passes the
 * single question first, then the field checks, then the request; the pending mark set around the
 * last two keeps a further question from opening. After a success the alert's callback closes the
 * page and then tells the caller.
 */
import { useEffect, useState } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isJsonMap, isOk, RecordError, textOrNull } from '../common/json';
import { OptionsModel } from '../common/models';
import { usePage } from '../common/navigator';
import { usePending } from '../common/pending';
import { tips } from '../common/tip';
import { WebApi } from '../common/web_api';
import { TitleBar } from '../widget/title_bar';
import { useSingleQuestion } from './shop_question';
import './shop.css';

/** The express companies of an answer: the name shown, the id (as text) sent. */
function companiesOf(list: unknown): OptionsModel<string | null>[] {
  // One bad entry rejects the whole list: the throw comes before any state is set, so no partial
  // list reaches the chooser.
  if (!Array.isArray(list)) throw new RecordError('type', 'express_list: not a list');
  return list.map((e) => {
    if (!isJsonMap(e)) throw new RecordError('type', 'express_list: not a record');
    // The id is turned into text, so 1 and '1' are sent alike. A missing name becomes an empty
    // label, while a missing id stays null.
    return new OptionsModel(textOrNull(e.name, 'name') ?? '', textOrNull(e.express_id, 'express_id'));
  });
}

/** The form on which a seller ships a sold order with a company and a waybill number. */
export function Shipped({ orderId, callback }: { orderId: number; callback: () => void }) {
  const page = usePage();
  const alive = useAlive();
  const shipping = usePending();
  const [companies, setCompanies] = useState<OptionsModel<string | null>[]>([]);
  const [chosen, setChosen] = useState<OptionsModel<string | null> | null>(null);
  const [waybill, setWaybill] = useState('');

  const getExpressList = async () => {
    const answer = await WebApi.post('/app.php/api/base/get_express_list.html');
    // Comes before the answer is read, so a late refusal raises no alert over whatever page is
    // then in view.
    if (!alive()) return;
    const map = answerMap(answer);
    if (!isOk(answer)) {
      tips.alert({ content: map.info });
      return;
    }
    const list = companiesOf(map.express_list);
    setCompanies((held) => [...held, ...list]);
  };

  // The empty list makes this run once for a mount. getExpressList is a new function on every
  // render, so naming it as a dependency would post again after each one.
  useEffect(() => {
    runDetached(getExpressList);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = () => tips.showSelect(companies, (c) => setChosen(c as OptionsModel<string | null>));

  // The field checks run inside the pending stretch, and their early returns end it, so the user
  // can correct the field and ask again. A refusal likewise leaves the company and the number in
  // place.
  const shipped = () =>
    shipping.run(async () => {
      if (chosen === null) {
        tips.alert({ content: '请选择快递公司！' });
        return;
      }
      // Blanks are a waybill too: only an empty field is refused here.
      if (waybill === '') {
        tips.alert({ content: '运单号码为空！' });
        return;
      }
      const answer = await WebApi.post('/app.php/api/user/shipped_order.html', {
        order_id: orderId,
        express_id: chosen.value,
        waybill_on: waybill,
      });
      if (!alive()) return;
      const map = answerMap(answer);
      if (!isOk(answer)) {
        tips.alert({ content: map.info });
        return;
      }
      tips.alert({
        content: '发货成功！',
        callback: () => {
          // The page closes first, so the caller's callback runs with the form already off the
          // navigator.
          page.close();
          callback();
        },
      });
    });

  // A shipment on its way, or a question already open, takes no second one.
  const ask = useSingleQuestion(shipping.pending);
  const confirm = () => ask('请核对清楚后发货！', () => runDetached(shipped));

  return (
    <div className="page">
      <TitleBar title="订单发货" />
      <div className="page-body">
        <div className="shipped-row">
          <span>快递公司</span>
          <button className={chosen ? 'shipped-choice' : 'shipped-choice shipped-unset'} onClick={choose}>
            {chosen ? chosen.name : '点击选择物流公司'}
          </button>
        </div>
        <div className="shipped-row">
          <span>运单号码</span>
          <input
            className="text-input shipped-waybill"
            inputMode="text"
            placeholder="点此输入"
            value={waybill}
            onChange={(e) => setWaybill(e.target.value)}
          />
        </div>
        <div className="shop-submit">
          <button onClick={confirm}>确定发货</button>
        </div>
      </div>
    </div>
  );
}
