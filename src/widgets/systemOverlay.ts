// The status-bar style that the bar on screen asks for. The app frame installs the platform's
// setter; until then the request is only remembered.
/** "dark": dark icons for light bars; "light": light icons for dark bars. */
export type OverlayStyle = 'dark' | 'light';

type Apply = (style: OverlayStyle) => void;

let apply: Apply = () => {};
let current: OverlayStyle | null = null;

export const systemOverlay = {
  /** Installs what tells the platform; the last requested style is applied at once. */
  setHandler(handler: Apply): void {
    apply = handler;
    if (current) apply(current);
  },
  request(style: OverlayStyle): void {
    current = style;
    apply(style);
  },
  get current(): OverlayStyle | null {
    return current;
  },
  /** Test isolation only. */
  reset(): void {
    apply = () => {};
    current = null;
  },
};
