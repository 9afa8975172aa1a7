/**
 * Runs `action` once the frame being drawn now has been painted (a task after the next animation
 * frame), so work that can wait does not hold that frame up. Returns a cancel function.
 */
export function afterPaint(action: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
