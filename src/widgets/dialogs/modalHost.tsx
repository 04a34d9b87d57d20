// A modal layer of its own above the pages: a barrier and one piece of content, in a root of its
// own under <body>. Back presses close it first (back-handler stack); the caller learns the
// moment it closed, which is when its answer counts, while the exit animation still runs.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerBackHandler } from '../../routes/backHandlers.ts';
import { Log } from '../../utils/Log.ts';
import './dialogs.css';

export type ModalKind = 'dialog' | 'sheet';

/** How long the content takes to go out after it closed. */
export const MODAL_EXIT_MS = 200;

export interface ModalOptions {
  kind: ModalKind;
  /** A tap on the barrier closes the modal; otherwise it does nothing. */
  barrierDismissible: boolean;
  /** Accessible name of the modal. */
  label?: string;
}

export interface ModalHandle {
  /** Closes the modal; later calls do nothing. */
  close(): void;
  /** Settles at the moment the modal closed (by the caller, the barrier or back). */
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
}

interface FrameProps {
  options: ModalOptions;
  closing: boolean;
  onBarrier: () => void;
  children: ReactNode;
}

function ModalFrame({ options, closing, onBarrier, children }: FrameProps): ReactNode {
  // One frame without the "in" class lets the entry transition run.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const classes = ['qm-modal', `qm-modal--${options.kind}`];
  if (entered && !closing) classes.push('qm-modal--in');
  if (closing) classes.push('qm-modal--closing');
  return (
    <div className={classes.join(' ')} role="dialog" aria-modal="true" aria-label={options.label}>
      <div className="qm-modal-barrier" data-testid="modal-barrier" onClick={onBarrier} />
      <div className="qm-modal-content">{children}</div>
    </div>
  );
}

let openCount = 0;

/** How many modals are open now (closing ones excluded). */
export function openModalCount(): number {
  return openCount;
}

/** Opens content as a modal; content gets the function that closes it. */
export function openModal(content: (close: () => void) => ReactNode, options: ModalOptions): ModalHandle {
  const container = document.createElement('div');
  container.className = 'qm-modal-root';
  document.body.appendChild(container);
  const root = createRoot(container);
  let open = true;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  openCount++;

  const draw = (closing: boolean) => {
    root.render(
      <ModalFrame options={options} closing={closing} onBarrier={() => options.barrierDismissible && close()}>
        {content(close)}
      </ModalFrame>,
    );
  };

  const unregisterBack = registerBackHandler(() => close());

  function close(): void {
    if (!open) return;
    open = false;
    openCount--;
    unregisterBack();
    draw(true);
    resolveClosed();
    setTimeout(() => {
      try {
        root.unmount();
      } catch (error) {
        Log.e(`modal teardown failed: ${String(error)}`);
      }
      container.remove();
    }, MODAL_EXIT_MS);
  }

  draw(false);

  return {
    close,
    closed,
    get isOpen() {
      return open;
    },
  };
}

/** Resolves after ms. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
