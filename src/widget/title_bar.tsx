import type { ReactNode } from 'react';
import { usePage } from '../common/navigator';
import { Glyph } from './glyphs';

/** The title bar of a pushed page: back arrow, centred title, actions at the right end. */
export function TitleBar({
  title,
  actions,
  onRefresh,
  tone = 'blue',
}: {
  title: string;
  actions?: ReactNode;
  /** Puts the refresh button among the actions. */
  onRefresh?: () => void;
  tone?: 'blue' | 'red' | 'white';
}) {
  const page = usePage();
  return (
    <header className={`title-bar title-bar-${tone}`}>
      <button className="title-bar-back" aria-label="返回" onClick={() => page.close()}>
        <Glyph name="back" />
      </button>
      <h1 className="title-bar-title">{title}</h1>
      <div className="title-bar-actions">
        {actions}
        {onRefresh && (
          <button aria-label="刷新" onClick={onRefresh}>
            <Glyph name="refresh" />
          </button>
        )}
      </div>
    </header>
  );
}
