/**
 * Runs `work` in a task of its own once the next frame is drawn: what a press changed on screen
 * (a figure, a list) is drawn first, and what may wait (a form's close) does not lengthen that
 * task. Returns a cancel.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
