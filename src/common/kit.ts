/*
 * Registers a renderer that keeps one React root per container, stored on the element, so
 * rendering again updates the same tree.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative Dialog/Toast render through ReactDOM.render, which React 19 removed.
export function installKitRenderer(): void {
  unstableSetRender((node, container) => {
    const el = container as Element & { _root?: Root };
    const root = (el._root ??= createRoot(el));
    root.render(node);
    return async () => {
      // Yields one microtask, so the unmount doesn't run synchronously inside the caller's own
      // render.
      await Promise.resolve();
      root.unmount();
      delete el._root;
    };
  });
}
