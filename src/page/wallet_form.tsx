// What the withdrawal and transfer forms share: the code button's countdown, the status 8 rule,
// the check / code / submit steps and the look of a form row.
import { useRef, type ReactNode, type RefObject } from 'react';
import { isLosslessNumber } from 'lossless-json';
import { useAlive, useCodeCountdown } from '../common/hooks';
import { answerMap, isOk } from '../common/json';
import { navigator } from '../common/navigator';
import { alertAndHold, usePending } from '../common/pending';
import { tips } from '../common/tip';
import { WebApi } from '../common/web_api';
import { screen } from '../common/pages';
import { postCreation } from '../common/submit';
import { Icon } from '../widget/icon';
import { TitleBar } from '../widget/title_bar';
import './wallet_form.css';

const COUNT_FROM = 30;

/**
 * Status 8, the number: the user must buy a plan first. Read as `isOk` reads 0, so any other
 * status (a text, a fraction, garbage) is a plain refusal whose info is still shown.
 */
export function needsPlan(answer: unknown): boolean {
  const status = answerMap(answer).status;
  if (typeof status === 'number') return status === 8;
  return isLosslessNumber(status) && Number(status.value) === 8;
}

/** Shows a refusal; for status 8 its "确定" leads on to the plan purchase page. */
export function alertRefusal(answer: unknown): void {
  const map = answerMap(answer);
  tips.alert({
    content: map.info,
    callback: needsPlan(answer) ? () => navigator.push(screen('RechargePage')) : undefined,
  });
}

export interface WalletSteps {
  /** Whether the page is still here. */
  alive(): boolean;
  /** The code button's label. */
  label: string;
  /** Takes the focus once a code is sent. */
  focusHolder: RefObject<HTMLDivElement | null>;
  /** Asks `path` whether the form may go on; a refusal is shown and answers false. */
  check(path: string, fields: Record<string, unknown>): Promise<boolean>;
  /** Asks a code for `phone`; its info is shown, and a sent code starts the countdown. */
  sendCode(phone: string, type: string): Promise<void>;
  /**
   * Sends the form; a success shows its info and runs `sent`, a refusal is shown, a lost answer
   * is told as `unknown` with the fields kept.
   */
  submit(path: string, fields: Record<string, unknown>, unknown: string, sent: () => void): Promise<void>;
}

/** The steps of a wallet form, each answer guarded by "is the page still here". */
export function useWalletSteps(): WalletSteps {
  const alive = useAlive();
  const { label, startTimer } = useCodeCountdown(COUNT_FROM);
  const focusHolder = useRef<HTMLDivElement>(null);
  // One tap, one request: money never moves twice.
  const sending = usePending();

  const check = async (path: string, fields: Record<string, unknown>): Promise<boolean> => {
    const answer = await WebApi.post(path, fields);
    if (!alive()) return false;
    if (isOk(answer)) return true;
    alertRefusal(answer);
    return false;
  };

  const sendCode = async (phone: string, type: string) => {
    const answer = await WebApi.post('/app.php/api/user/get_verify_code.html', { phone, type });
    if (!alive()) return;
    tips.alert({ content: answerMap(answer).info });
    if (!isOk(answer)) return;
    startTimer();
    focusHolder.current?.focus();
  };

  const submit = (path: string, fields: Record<string, unknown>, unknown: string, sent: () => void) =>
    sending.run(async () => {
      const answer = await postCreation(path, fields, unknown, alive);
      if (answer === null || !alive()) return;
      if (needsPlan(answer) || !isOk(answer)) {
        alertRefusal(answer);
        return;
      }
      const told = alertAndHold({ content: answerMap(answer).info });
      sent();
      // Money moves once: no second request until the word on this one has been told.
      await told;
    });

  return { alive, label, focusHolder, check, sendCode, submit };
}

/** A wallet form's page: the title bar with the link to its records, then the form's rows. */
export function WalletPage({
  testId,
  title,
  recordsLabel,
  records,
  focusHolder,
  children,
}: {
  testId: string;
  title: string;
  recordsLabel: string;
  records: () => ReactNode;
  focusHolder: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <div className="page wallet-form-page" data-testid={testId}>
      <TitleBar
        title={title}
        actions={
          <button type="button" className="title-bar-text" onClick={() => navigator.push(records())}>
            {recordsLabel}
          </button>
        }
      />
      <div className="wallet-form">
        <div ref={focusHolder} tabIndex={-1} className="wallet-focus-holder" aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}

/** One line of a wallet form: a glyph before a single-line field. */
export function FormRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <label className="wallet-form-row">
      <span className="wallet-form-icon">{icon}</span>
      {children}
    </label>
  );
}

/** The code field with the code button at its right; the button is never disabled. */
export function CodeRow({
  value,
  onChange,
  label,
  onPress,
}: {
  value: string;
  onChange(v: string): void;
  label: string;
  onPress(): void;
}) {
  return (
    <div className="wallet-form-row wallet-code-row">
      <span className="wallet-form-icon">
        <Icon code={0xe6de} size={22} />
      </span>
      <input
        className="text-input"
        type="tel"
        inputMode="tel"
        placeholder="短信验证码"
        autoComplete="one-time-code"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="button" className="wallet-code-button" onClick={onPress}>
        {label}
      </button>
    </div>
  );
}

/** The rules box under a wallet form: shown only, never checked here. */
export function RulesBox({ lines }: { lines: string[] }) {
  return (
    <div className="wallet-rules" data-testid="wallet-rules">
      {lines.map((l, i) => (
        <p key={i}>{l === '' ? '\u00a0' : l}</p>
      ))}
    </div>
  );
}
