import { SpinLoading } from 'antd-mobile';
import { useCallback, useState, type ReactNode } from 'react';
import './busy_toast.css';

export interface BusyToast {
  /** The indicator, or nothing: the page draws it inside its own layer. */
  view: ReactNode;
  /** Shows the indicator with `text`, or takes it away with null. */
  show(text: string | null): void;
  /** Shows `text` while `work` runs. */
  during<T>(text: string, work: () => Promise<T>): Promise<T>;
}

/**
 * A page's own busy indicator. It masks nothing, so the title bar and the tab bar keep working,
 * and it is part of the page, so leaving the page takes it away and a later answer shows nothing.
 */
export function useBusyToast(): BusyToast {
  const [text, setText] = useState<string | null>(null);
  const during = useCallback(async <T,>(busyText: string, work: () => Promise<T>): Promise<T> => {
    setText(busyText);
    try {
      return await work();
    } finally {
      setText(null);
    }
  }, []);
  const view =
    text === null ? null : (
      <div className="busy-toast" role="status" data-testid="busy-toast">
        <SpinLoading color="#fff" style={{ '--size': '36px' }} />
        <span>{text}</span>
      </div>
    );
  return { view, show: setText, during };
}
