import { useEffect, useState } from 'react';
import contactPhoneSvg from '@material-symbols/svg-400/outlined/contact_phone.svg?raw';
import { runDetached } from '../common/detached';
import type { UserModel } from '../common/models';
import { user } from '../common/user_tool';
import { screen } from '../common/pages';
import { unknownOutcome } from '../common/submit';
import { Icon } from '../widget/icon';
import { materialIcon } from '../widget/material_icon';
import { CodeRow, FormRow, RulesBox, useWalletSteps, WalletPage } from './wallet_form';

const ContactPhone = materialIcon(contactPhoneSvg, 'contact_phone');

/** Withdraws balance to the Alipay account of the user's profile, confirmed by a code to the own phone. */
export function Withdrawal() {
  const { alive, label, focusHolder, check, sendCode, submit } = useWalletSteps();
  const [amount, setAmount] = useState('');
  const [alipayName, setAlipayName] = useState('');
  const [alipayAccount, setAlipayAccount] = useState('');
  const [code, setCode] = useState('');
  const [me, setMe] = useState<UserModel | null>(null);

  useEffect(() => {
    runDetached(async () => {
      const got = await user.getUser();
      if (!alive() || got === null) return;
      setMe(got);
      setAlipayName(got.alipayName ?? '');
      setAlipayAccount(got.alipayAccount ?? '');
    });
  }, [alive]);

  const fields = () => ({ alipay_account: alipayAccount, alipay_name: alipayName, amount });

  const pressCode = async () => {
    if (!(await check('/api/user/can_withdrawal.html', fields())) || me === null) return;
    await sendCode(me.phone, 'withdrawal');
  };

  const withdrawal = () =>
    submit('/api/user/withdrawal.html', { ...fields(), verify_code: code }, unknownOutcome.withdrawal, () => {
      setAmount('');
      setCode('');
    });

  return (
    <WalletPage
      testId="withdrawal"
      title="余额提现"
      recordsLabel="提现记录"
      records={() => screen('WithdrawalsPage')}
      focusHolder={focusHolder}
    >
      <FormRow icon={<Icon code={0xe641} size={22} />}>
        <input
          className="text-input"
          type="tel"
          inputMode="tel"
          placeholder="提现金额"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
      </FormRow>
      <FormRow icon={<Icon code={0xe63a} size={22} />}>
        <input className="text-input" type="text" placeholder="支付宝实名" value={alipayName} readOnly />
      </FormRow>
      <FormRow icon={<ContactPhone size={22} />}>
        <input className="text-input" type="text" placeholder="支付宝账号" value={alipayAccount} readOnly />
      </FormRow>
      <CodeRow value={code} onChange={setCode} label={label} onPress={() => runDetached(pressCode)} />
      <button type="button" className="wallet-submit" onClick={() => runDetached(withdrawal)}>
        申请提现
      </button>
      <RulesBox
        lines={['提现规则：', '1、提现金额需100元的倍数。', '2、每天仅可以提现一次，收取10%手续费。']}
      />
    </WalletPage>
  );
}
