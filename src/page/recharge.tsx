import { useEffect, useState } from 'react';
import { runDetached } from '../common/detached';
import { decText } from '../common/format';
import { useAlive } from '../common/hooks';
import { answerMap, isOk, recordsOrEmpty } from '../common/json';
import { UserTypeModel, type UserModel } from '../common/models';
import { alertAndHold } from '../common/pending';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { unknownOutcome } from '../common/submit';
import { usePaying } from '../dialog/paying';
import { TitleBar } from '../widget/title_bar';
import './recharge.css';

/** An amount with its unit; a missing one shows nothing at all. */
const yuanOrEmpty = (n: number | null): string => (n === null ? '' : `${decText(n)}元`);

/** The membership plans, each bought through the payment dialog. */
export function RechargePage() {
  const alive = useAlive();
  const [plans, setPlans] = useState<UserTypeModel[]>([]);
  const [me, setMe] = useState<UserModel | null>(null);
  // One tap, one payment, until it has been told.
  const paying = usePaying();

  const getUser = async () => {
    const got = await user.getUser();
    if (alive()) setMe(got);
  };

  const getRechargeVipProducts = async () => {
    const answer = await WebApi.post('/app.php/api/user/get_recharge_types.html');
    if (!isOk(answer) || !alive()) return;
    // Built whole first, so a bad plan adds none of them.
    const more = recordsOrEmpty(answerMap(answer).recharge_types, UserTypeModel.fromMap, 'recharge_types');
    setPlans((held) => [...held, ...more]);
  };

  const getRechargeInfo = async () => {
    const answer = await WebApi.post('/app.php/api/user/get_recharge_info.html');
    if (!isOk(answer) || !alive()) return;
    await getUser();
  };

  useEffect(() => {
    runDetached(getRechargeVipProducts);
    runDetached(getUser);
    // Once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const payment = (type: string) =>
    paying.pay(
      async () => ({
        paymentId: await tools.payment('recharge_vip', type),
        paid: () => {
          runDetached(getRechargeInfo);
          return alertAndHold({ content: '支付完成' });
        },
        // The plan may have been bought: the user as the server has it now.
        unknown: () => {
          runDetached(getUser);
          return alertAndHold({ content: unknownOutcome.payment });
        },
      }),
      { closeOnOutside: true },
    );

  return (
    <div className="page recharge-page" data-testid="recharge">
      <TitleBar title="购买套餐" />
      {me && (
        <div className="page-body recharge-list">
          <div className="recharge-heading">请选择以下套餐购买</div>
          {plans.map((p, i) => (
            <RechargeItem
              key={`${p.type}-${i}`}
              rechargeType={p}
              callback={(plan) => runDetached(() => payment(plan.type))}
            />
          ))}
        </div>
      )}
      {paying.view}
    </div>
  );
}

/** One plan's card; a tap anywhere on it hands the plan to `callback`. */
export function RechargeItem({
  rechargeType: p,
  callback,
}: {
  rechargeType: UserTypeModel;
  callback(plan: UserTypeModel): void;
}) {
  // `??` replaces just a missing task number, so 0 would still be shown as 0.
  return (
    <div className="recharge-item" role="button" data-testid="recharge-item" onClick={() => callback(p)}>
      <div className="recharge-item-badge">{p.name}</div>
      <div className="recharge-item-text">
        <div className="recharge-item-price">{yuanOrEmpty(p.price)}</div>
        <div className="recharge-item-divider" />
        <div className="recharge-item-terms">
          配额：{yuanOrEmpty(p.profit)}
          {'  '}每日任务数：{p.dayTaskNumber ?? ''}
        </div>
      </div>
    </div>
  );
}
