import { usePageOrNull } from '../common/navigator';
import { TitleBar } from '../widget/title_bar';

/** Stands where a screen of a part of the app that is not built yet will go. */
export function NotBuilt({ title }: { title: string }) {
  const page = usePageOrNull();
  return (
    <div className={page ? 'page' : 'tab-page not-built-tab'} data-testid="not-built">
      {page && <TitleBar title={title} />}
      <div className="not-built">
        <strong>{title}</strong>
        <span>此功能尚未开放</span>
      </div>
    </div>
  );
}
