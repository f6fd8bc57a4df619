// "After the next frame": a frame callback, then a task. Navigation then never runs while views are
// being built or listeners notified, and style is clean, so reading it forces no pass out of turn.

/** Runs `run` once after the next frame; gives the function that cancels it. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (!cancelled) run();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
