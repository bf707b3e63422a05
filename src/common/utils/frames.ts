// Where the page has no frames (tests), a short timer stands in for the next frame.
const FRAME_MS = 16;

/** Runs `work` in the next frame, before it is painted; returns what cancels it. */
export function nextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => work());
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(work, FRAME_MS);
  return () => clearTimeout(t);
}

/** Runs `work` in a task after the next frame is painted; returns what cancels it. */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = nextFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
  };
}
