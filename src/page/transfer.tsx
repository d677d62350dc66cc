import { lazy, useEffect, useRef, useState } from 'react';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import { addBackTaker } from '../common/back_key';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, isOk } from '../common/json';
import { navigator } from '../common/navigator';
import { usePending } from '../common/pending';
import { tips } from '../common/tip';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { Icon } from '../widget/icon';
import { materialIcon } from '../widget/material_icon';
import { TitleBar } from '../widget/title_bar';
import { alertRefusal, CodeRow, FormRow, needsPlan, RulesBox, useCodeCountdown } from './wallet_form';

const TransfersPage = lazy(() => import('./money_records').then((m) => ({ default: m.TransfersPage })));

const WalletIcon = materialIcon(walletSvg, 'account_balance_wallet');

const accountNames: Record<string, string> = { money: '我的余额', gold: '我的金币', financial: '余额宝' };

/** Sends balance to another registered user, named by phone and confirmed by a code sent to them. */
export function TransferPage({ from }: { from: string }) {
  const alive = useAlive();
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
  const { label, startTimer } = useCodeCountdown();
  const focusHolder = useRef<HTMLDivElement>(null);
  const sending = usePending();

  const gold = source === 'gold';
  // A source outside the table shows its key as it came.
  const accountName = accountNames[source] ?? source;

  useEffect(() => {
    if (!menuOpen) return;
    return addBackTaker(() => {
      setMenuOpen(false);
      return true;
    });
  }, [menuOpen]);

  const fields = () => ({ phone, from: source, value, verify_code: code });

  const canTransfer = async (): Promise<boolean> => {
    const answer = await WebApi.post('/api/user/can_transfer.html', fields());
    if (!alive()) return false;
    if (isOk(answer)) return true;
    alertRefusal(answer);
    return false;
  };

  const getVerifyCode = async () => {
    const exists = await user.existPhone(phoneNow.current);
    if (!alive()) return;
    if (!exists) {
      tips.alert({ content: '接收者不存或未注册！' });
      return;
    }
    const answer = await WebApi.post('/app.php/api/user/get_verify_code.html', {
      phone: phoneNow.current,
      type: 'transfer',
    });
    if (!alive()) return;
    tips.alert({ content: answerMap(answer).info });
    if (!isOk(answer)) return;
    startTimer();
    focusHolder.current?.focus();
  };

  const pressCode = async () => {
    if (await canTransfer()) await getVerifyCode();
  };

  // One tap, one request: money never moves twice.
  const transfer = () =>
    sending.run(async () => {
      const answer = await WebApi.post('/api/user/transfer.html', fields());
      if (!alive()) return;
      if (needsPlan(answer) || !isOk(answer)) {
        alertRefusal(answer);
        return;
      }
      tips.alert({ content: answerMap(answer).info });
      setValue('');
      setCode('');
      setPhone('');
    });

  return (
    <div className="page wallet-form-page" data-testid="transfer">
      <TitleBar
        title="余额互转"
        actions={
          <button type="button" className="title-bar-text" onClick={() => navigator.push(<TransfersPage />)}>
            转出记录
          </button>
        }
      />
      <div className="wallet-form">
        <div ref={focusHolder} tabIndex={-1} className="wallet-focus-holder" aria-hidden="true" />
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
            type="tel"
            inputMode="tel"
            placeholder="接收者的手机号码"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
        </FormRow>
        <FormRow icon={<Icon code={gold ? 0xe630 : 0xe641} size={22} />}>
          <input
            type="tel"
            inputMode="tel"
            placeholder={gold ? '转出金币数量' : '转出金额'}
            value={value}
            onChange={(e) => setValue(e.target.value)}
          />
        </FormRow>
        <CodeRow
          icon={<Icon code={0xe6de} size={22} />}
          value={code}
          onChange={setCode}
          label={label}
          onPress={() => runDetached(pressCode)}
        />
        <button type="button" className="wallet-submit" onClick={() => runDetached(transfer)}>
          转出
        </button>
        <RulesBox
          lines={['余额互转规则：', '', '1、 余额互转不收取手续费。', '2、 余额互转必须100的倍数。']}
        />
      </div>
    </div>
  );
}
