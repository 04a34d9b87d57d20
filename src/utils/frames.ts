// "After the next frame": once the browser has painted what the current task rendered.

/** Runs callback once after the next paint; the returned function cancels it if it has not run. */
export function afterNextFrame(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const run = () => {
    timer = null;
    if (!cancelled) callback();
  };
  if (typeof requestAnimationFrame === 'function') {
    // A frame callback runs before the paint; the task it queues runs after it.
    frame = requestAnimationFrame(() => {
      frame = null;
      timer = setTimeout(run, 0);
    });
  } else {
    timer = setTimeout(run, 0);
  }
  return () => {
    cancelled = true;
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
