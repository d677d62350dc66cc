import type { ReactNode } from 'react';
import { usePage } from '../common/navigator';

/** The title bar of a pushed page: back arrow, centred title, actions at the right end. */
export function TitleBar({
  title,
  actions,
  tone = 'blue',
}: {
  title: string;
  actions?: ReactNode;
  tone?: 'blue' | 'red' | 'white';
}) {
  const page = usePage();
  return (
    <header className={`title-bar title-bar-${tone}`}>
      <button className="title-bar-back" aria-label="返回" onClick={() => page.close()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15.4 4.6 8 12l7.4 7.4" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
      <h1 className="title-bar-title">{title}</h1>
      <div className="title-bar-actions">{actions}</div>
    </header>
  );
}
