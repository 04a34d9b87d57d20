// antd-mobile's imperative views (Toast, Dialog, ActionSheet, Modal) render through a function
// that React 19 no longer has; give them a createRoot-based one, once, with one root per container.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();
let installed = false;

export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    const mounted = root;
    return async () => {
      // Unmounting from inside a render is refused by React, so step out of the current task first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (roots.get(container) === mounted) roots.delete(container);
      mounted.unmount();
    };
  });
}

installAntdRender();
