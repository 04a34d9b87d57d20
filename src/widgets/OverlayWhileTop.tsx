// The status-bar icons a page asks for while it is on top. A component of its own: a page going
// under another or coming back on top draws this again, not itself.
import { useContext, useEffect } from 'react';
import { RouteScopeContext } from '../routes/RouteScope.ts';
import { systemOverlay, type OverlayStyle } from './systemOverlay.ts';

export function OverlayWhileTop({ overlay }: { overlay: OverlayStyle }): null {
  // Outside a navigator (tests, previews) the page counts as on top.
  const isTop = useContext(RouteScopeContext)?.isTop ?? true;
  useEffect(() => {
    if (isTop) systemOverlay.request(overlay);
  }, [overlay, isTop]);
  return null;
}
