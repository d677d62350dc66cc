import type { ReactNode } from 'react';
import { usePage } from '../common/navigator';
import { Glyph } from './glyphs';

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
        <Glyph name="back" />
      </button>
      <h1 className="title-bar-title">{title}</h1>
      <div className="title-bar-actions">{actions}</div>
    </header>
  );
}
