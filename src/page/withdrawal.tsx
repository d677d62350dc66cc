import { lazy, useEffect, useRef, useState } from 'react';
import contactPhoneSvg from '@material-symbols/svg-400/outlined/contact_phone.svg?raw';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk } from '../common/json';
import type { UserModel } from '../common/models';
import { navigator } from '../common/navigator';
import { usePending } from '../common/pending';
import { tips } from '../common/tip';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { Icon } from '../widget/icon';
import { materialIcon } from '../widget/material_icon';
import { TitleBar } from '../widget/title_bar';
import { alertRefusal, CodeRow, FormRow, needsPlan, RulesBox, useCodeCountdown } from './wallet_form';

const WithdrawalsPage = lazy(() => import('./money_records').then((m) => ({ default: m.WithdrawalsPage })));

const ContactPhone = materialIcon(contactPhoneSvg, 'contact_phone');

/** Withdraws balance to the Alipay account of the user's profile, confirmed by a code to the own phone. */
export function Withdrawal() {
  const alive = useAlive();
  const [amount, setAmount] = useState('');
  const [alipayName, setAlipayName] = useState('');
  const [alipayAccount, setAlipayAccount] = useState('');
  const [code, setCode] = useState('');
  const [me, setMe] = useState<UserModel | null>(null);
  const { label, startTimer } = useCodeCountdown();
  const focusHolder = useRef<HTMLDivElement>(null);
  // One tap, one request: money never moves twice.
  const sending = usePending();

  useEffect(() => {
    runDetached(async () => {
      const got = await user.getUser();
      if (!alive() || got === null) return;
      setMe(got);
      setAlipayName(got.alipayName ?? '');
      setAlipayAccount(got.alipayAccount ?? '');
    });
  }, [alive]);

  const canWithdrawal = async (): Promise<boolean> => {
    const answer = await WebApi.post('/api/user/can_withdrawal.html', {
      alipay_account: alipayAccount,
      alipay_name: alipayName,
      amount,
    });
    if (!alive()) return false;
    if (isOk(answer)) return true;
    alertRefusal(answer);
    return false;
  };

  const getVerifyCode = async () => {
    if (me === null) return;
    const answer = await WebApi.post('/app.php/api/user/get_verify_code.html', {
      phone: me.phone,
      type: 'withdrawal',
    });
    if (!alive()) return;
    tips.alert({ content: answerMap(answer).info });
    if (!isOk(answer)) return;
    startTimer();
    focusHolder.current?.focus();
  };

  const pressCode = async () => {
    if (await canWithdrawal()) await getVerifyCode();
  };

  const withdrawal = () =>
    sending.run(async () => {
      const answer = await WebApi.post('/api/user/withdrawal.html', {
        alipay_account: alipayAccount,
        alipay_name: alipayName,
        amount,
        verify_code: code,
      });
      if (!alive()) return;
      if (needsPlan(answer) || !isOk(answer)) {
        alertRefusal(answer);
        return;
      }
      setAmount('');
      setCode('');
      tips.alert({ content: answerMap(answer).info });
    });

  return (
    <div className="page wallet-form-page" data-testid="withdrawal">
      <TitleBar
        title="余额提现"
        actions={
          <button
            type="button"
            className="title-bar-text"
            onClick={() => navigator.push(<WithdrawalsPage />)}
          >
            提现记录
          </button>
        }
      />
      <div className="wallet-form">
        <div ref={focusHolder} tabIndex={-1} className="wallet-focus-holder" aria-hidden="true" />
        <FormRow icon={<Icon code={0xe641} size={22} />}>
          <input
            type="tel"
            inputMode="tel"
            placeholder="提现金额"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        </FormRow>
        <FormRow icon={<Icon code={0xe63a} size={22} />}>
          <input type="text" placeholder="支付宝实名" value={alipayName} readOnly />
        </FormRow>
        <FormRow icon={<ContactPhone size={22} />}>
          <input type="text" placeholder="支付宝账号" value={alipayAccount} readOnly />
        </FormRow>
        <CodeRow
          icon={<Icon code={0xe6de} size={22} />}
          value={code}
          onChange={setCode}
          label={label}
          onPress={() => runDetached(pressCode)}
        />
        <button type="button" className="wallet-submit" onClick={() => runDetached(withdrawal)}>
          申请提现
        </button>
        <RulesBox
          lines={['提现规则：', '1、提现金额需100元的倍数。', '2、每天仅可以提现一次，收取10%手续费。']}
        />
      </div>
    </div>
  );
}
