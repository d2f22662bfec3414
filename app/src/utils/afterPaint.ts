/**
 * Runs `run` after the frame that shows what was just rendered, so that the work it starts (a
 * chunk fetched ahead, say) waits for nothing on screen. Returns the cancel, for an effect's
 * clean-up.
 */
export function afterPaint(run: () => void): () => void {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}
