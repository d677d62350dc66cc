import { useEffect, useRef, useState } from 'react';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import { runDetached } from '../common/detached';
import { useBackLayer } from '../common/navigator';
import { tips } from '../common/tip';
import { user } from '../common/user_tool';
import { screen } from '../common/pages';
import { unknownOutcome } from '../common/submit';
import { Icon } from '../widget/icon';
import { materialIcon } from '../widget/material_icon';
import { CodeRow, FormRow, RulesBox, useWalletSteps, WalletPage } from './wallet_form';

const WalletIcon = materialIcon(walletSvg, 'account_balance_wallet');

/**
 * The keys are the values sent to the server as the paying account; the texts are for display
 * only.
 */
const accountNames: Record<string, string> = { money: '我的余额', gold: '我的金币', financial: '余额宝' };

/** Sends balance to another registered user, named by phone and confirmed by a code sent to them. */
export function TransferPage({ from }: { from: string }) {
  const { alive, label, focusHolder, check, sendCode, submit } = useWalletSteps();
  const [source, setSource] = useState(from);
  const [phone, setPhone] = useState('');
  const [value, setValue] = useState('');
  const [code, setCode] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // The code goes to the number in the field when the request leaves, not when the button was pressed.
  const phoneNow = useRef(phone);
  useEffect(() => {
    phoneNow.current = phone;
  }, [phone]);

  const gold = source === 'gold';
  // A source outside the table shows its key as it came.
  const accountName = accountNames[source] ?? source;

  useBackLayer(menuOpen, () => setMenuOpen(false));

  const fields = () => ({ phone, from: source, value, verify_code: code });

  const getVerifyCode = async () => {
    const exists = await user.existPhone(phoneNow.current);
    if (!alive()) return;
    if (!exists) {
      tips.alert({ content: '接收者不存或未注册！' });
      return;
    }
    await sendCode(phoneNow.current, 'transfer');
  };

  const pressCode = async () => {
    if (await check('/api/user/can_transfer.html', fields())) await getVerifyCode();
  };

  const transfer = () =>
    submit('/api/user/transfer.html', fields(), unknownOutcome.transfer, () => {
      setValue('');
      setCode('');
      setPhone('');
    });

  return (
    <WalletPage
      testId="transfer"
      title="余额互转"
      recordsLabel="转出记录"
      records={() => screen('TransfersPage')}
      focusHolder={focusHolder}
    >
      <div className="wallet-form-row wallet-source-row">
        <span className="wallet-form-icon">
          <WalletIcon size={22} />
        </span>
        <span className="wallet-source">支出账户：{accountName}</span>
        <button type="button" className="wallet-source-change" onClick={() => setMenuOpen(true)}>
          更改
        </button>
        {menuOpen && (
          <>
            <div
              className="wallet-menu-mask"
              data-testid="source-menu-mask"
              onClick={() => setMenuOpen(false)}
            />
            <div className="wallet-menu" role="menu">
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  setSource('money');
                  setMenuOpen(false);
                }}
              >
                我的余额
              </button>
            </div>
          </>
        )}
      </div>
      <FormRow icon={<Icon code={0xe63a} size={22} />}>
        <input
          className="text-input"
          type="tel"
          inputMode="tel"
          placeholder="接收者的手机号码"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
        />
      </FormRow>
      <FormRow icon={<Icon code={gold ? 0xe630 : 0xe641} size={22} />}>
        <input
          className="text-input"
          type="tel"
          inputMode="tel"
          placeholder={gold ? '转出金币数量' : '转出金额'}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      </FormRow>
      <CodeRow value={code} onChange={setCode} label={label} onPress={() => runDetached(pressCode)} />
      <button type="button" className="wallet-submit" onClick={() => runDetached(transfer)}>
        转出
      </button>
      <RulesBox lines={['余额互转规则：', '', '1、 余额互转不收取手续费。', '2、 余额互转必须100的倍数。']} />
    </WalletPage>
  );
}
