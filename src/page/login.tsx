import { useRef, useState } from 'react';
import { runDetached } from '../common/detached';
import { useAlive, useCodeCountdown } from '../common/hooks';
import { answerMap, isOk } from '../common/json';
import type { UserModel } from '../common/models';
import { usePage } from '../common/navigator';
import { usePending } from '../common/pending';
import { tips } from '../common/tip';
import { tools } from '../common/tools';
import { user } from '../common/user_tool';
import { WebApi } from '../common/web_api';
import { Glyph } from '../widget/glyphs';
import { Icon } from '../widget/icon';
import { TitleBar } from '../widget/title_bar';
import './login.css';

const COUNT_FROM = 60;

/**
 * Signs a user in with a phone number and a text-message code. Opened by the login gate, whose
 * callback gets the signed-in user (or null when the server refuses the record).
 */
export function Login({ callback }: { callback?: (user: UserModel | null) => void }) {
  const page = usePage();
  const alive = useAlive();

  const phoneField = useRef<HTMLInputElement>(null);
  const inviterField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  const focusHolder = useRef<HTMLDivElement>(null);

  const { label, startTimer } = useCodeCountdown(COUNT_FROM);
  const [inviterHidden, setInviterHidden] = useState(true);
  // Held while a sign-in is out, so a second tap cannot sign in (and close) twice.
  const signingIn = usePending();

  const phone = () => phoneField.current?.value ?? '';
  const inviter = () => inviterField.current?.value ?? '';

  // --- actions

  const getVerifyCode = async () => {
    const invited = await user.isInvited(phone());
    if (!alive()) return;
    if (invited !== true && inviter() === '') {
      setInviterHidden(false);
      tips.alert({ content: '请您先填写您的邀请人！' });
      return;
    }
    const answer = await WebApi.post('/app.php/api/user/get_verify_code.html', {
      phone: phone(),
      type: 'phone_login',
    });
    if (!alive()) return;
    const info = answerMap(answer).info;
    if (!isOk(answer)) {
      tips.alert({ content: info });
      return;
    }
    tips.alert({ content: info });
    startTimer();
    // No field keeps the focus, so the on-screen keyboard closes.
    focusHolder.current?.focus();
  };

  const login = () =>
    signingIn.run(async () => {
      const answer = await WebApi.post('/api/user/login.html', {
        phone: phone(),
        invite_code: inviterHidden ? '' : inviter(),
        verify_code: codeField.current?.value ?? '',
      });
      if (!alive()) return;
      const map = answerMap(answer);
      if (!isOk(answer)) {
        tips.alert({ content: map.info });
        return;
      }
      await user.setUserToken(map.token);
      const me = await user.getUser();
      if (!alive()) return;
      tools.doEvent('login');
      page.close();
      callback?.(me);
    });

  // --- view

  return (
    <div className="page login-page">
      <TitleBar title="登录" />
      <div className="page-body login-body">
        <div ref={focusHolder} tabIndex={-1} className="login-focus-holder" aria-hidden="true" />
        <div className="login-card">
          <label className="login-field">
            <Glyph name="phone" size={20} className="login-field-icon" />
            <input
              className="text-input"
              ref={phoneField}
              type="tel"
              inputMode="tel"
              placeholder="手机号码"
              autoComplete="tel"
            />
          </label>
          {inviterHidden ? null : (
            <label className="login-field">
              <Glyph name="group" size={20} className="login-field-icon" />
              <input
                className="text-input"
                ref={inviterField}
                type="text"
                inputMode="text"
                placeholder="邀请人ID或邀请人手机号（必填）"
              />
            </label>
          )}
          <div className="login-field login-code-row">
            <label className="login-code-input">
              <Glyph name="lock" size={20} className="login-field-icon" />
              <input
                className="text-input"
                ref={codeField}
                type="text"
                inputMode="tel"
                placeholder="短信验证码"
                autoComplete="one-time-code"
              />
            </label>
            <button type="button" className="login-code-button" onClick={() => runDetached(getVerifyCode)}>
              {label}
            </button>
          </div>
        </div>
        <p className="login-agreement">
          <Icon code={0xe67d} size={14} />
          <span>登录即同意</span>
          <a
            href="#agreement"
            className="login-agreement-link"
            onClick={(e) => {
              e.preventDefault();
              tools.openPage('Agreement');
            }}
          >
            《用户协议》
          </a>
          <span>并使用本机号码登录</span>
        </p>
        <button type="button" className="login-submit" onClick={() => runDetached(login)}>
          登录
        </button>
      </div>
    </div>
  );
}
