import { SpinLoading } from 'antd-mobile';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import './busy_toast.css';

export interface BusyToast {
  /** The indicator, or nothing: the page draws it inside its own layer. */
  view: ReactNode;
  /**
   * Shows `text` while `work` runs; `work` may change its text with `show`. Periods may overlap
   * (a second upload while the first runs): the indicator stays until the last has ended, with
   * the text of the latest still running.
   */
  during<T>(text: string, work: (show: (text: string) => void) => Promise<T>): Promise<T>;
}

interface Period {
  id: number;
  text: string;
}

/**
 * A page's own busy indicator. It masks nothing, so the title bar and the tab bar keep working,
 * and it is part of the page, so leaving the page takes it away and a later answer shows nothing.
 */
export function useBusyToast(): BusyToast {
  // The periods under way, oldest first.
  const [periods, setPeriods] = useState<readonly Period[]>([]);
  const lastId = useRef(0);
  const during = useCallback(
    async <T,>(text: string, work: (show: (text: string) => void) => Promise<T>): Promise<T> => {
      const id = ++lastId.current;
      // A period that has ended shows nothing more.
      const show = (next: string) =>
        setPeriods((ps) => ps.map((p) => (p.id === id ? { id, text: next } : p)));
      setPeriods((ps) => [...ps, { id, text }]);
      try {
        return await work(show);
      } finally {
        setPeriods((ps) => ps.filter((p) => p.id !== id));
      }
    },
    [],
  );
  const text = periods.at(-1)?.text ?? null;
  const view =
    text === null ? null : (
      <div className="busy-toast" role="status" data-testid="busy-toast">
        <SpinLoading color="#fff" style={{ '--size': '36px' }} />
        <span>{text}</span>
      </div>
    );
  return { view, during };
}
