import './loading.css';

/** Three dots bouncing in turn: the busy mark shown while a screen waits for an answer. */
export function Loading({ color }: { color: string }) {
  return (
    <div className="loading" role="status" aria-label="加载中" data-testid="loading">
      {[0, 1, 2].map((i) => (
        <span key={i} className="loading-dot" style={{ background: color }} />
      ))}
    </div>
  );
}
