import type { NoticeModel } from '../common/models';
import { usePage } from '../common/navigator';
import { Glyph } from '../widget/glyphs';
import './notice.css';

/**
 * One notice in full over the list. Taps around the panel do nothing; the close button and the
 * back key (the navigator's default for a dialog) close exactly this dialog.
 */
export function NoticeDialog({ notice }: { notice: NoticeModel }) {
  const page = usePage();
  return (
    <div className="notice-dialog" data-testid="notice-dialog">
      <div className="notice-dialog-panel">
        <div className="notice-dialog-head">
          <span className="notice-dialog-blank" />
          <h2 className="notice-dialog-title">{notice.title}</h2>
          <button className="notice-dialog-close" aria-label="关闭" onClick={() => page.close()}>
            <Glyph name="close" size={32} />
          </button>
        </div>
        <div className="notice-dialog-content">{notice.content}</div>
      </div>
    </div>
  );
}
