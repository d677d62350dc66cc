// What the withdrawal and transfer forms share: the code button's countdown, the status 8 rule and
// the look of a form row.
import { lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { isLosslessNumber } from 'lossless-json';
import { answerMap } from '../common/json';
import { navigator } from '../common/navigator';
import { tips } from '../common/tip';
import './wallet_form.css';

const RechargePage = lazy(() => import('./recharge').then((m) => ({ default: m.RechargePage })));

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
    callback: needsPlan(answer) ? () => navigator.push(<RechargePage />) : undefined,
  });
}

/**
 * The code button's label and its one-second countdown. A new start goes on from the current
 * count with one timer only; the timer stops when the page goes.
 */
export function useCodeCountdown(): { label: string; startTimer(): void; cancelTimer(): void } {
  const count = useRef(COUNT_FROM);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [label, setLabel] = useState('获取验证码');
  const [, setCount] = useState(COUNT_FROM);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const tick = useCallback(() => {
    if (count.current === 0) {
      cancelTimer();
      count.current = COUNT_FROM;
      setCount(COUNT_FROM);
      return;
    }
    count.current -= 1;
    setCount(count.current);
    setLabel(count.current === 0 ? '重新发送' : `已发送${count.current}s`);
  }, [cancelTimer]);

  const startTimer = useCallback(() => {
    cancelTimer();
    timer.current = setInterval(tick, 1000);
  }, [cancelTimer, tick]);

  useEffect(() => cancelTimer, [cancelTimer]);

  return { label, startTimer, cancelTimer };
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
  icon,
  value,
  onChange,
  label,
  onPress,
}: {
  icon: ReactNode;
  value: string;
  onChange(v: string): void;
  label: string;
  onPress(): void;
}) {
  return (
    <div className="wallet-form-row wallet-code-row">
      <span className="wallet-form-icon">{icon}</span>
      <input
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
