// Work that may wait until the frame is out, one piece per task, so a poll that moves many rows
// does not start all their address lookups in one go.
const pending: (() => void)[] = [];
let draining = false;

function drainOne(): void {
  pending.shift()?.();
  if (pending.length > 0) setTimeout(drainOne);
  else draining = false;
}

/** Runs `work` after the next frame, behind what is queued already; the result cancels it. */
export function afterFrame(work: () => void): () => void {
  pending.push(work);
  if (!draining) {
    draining = true;
    requestAnimationFrame(() => setTimeout(drainOne));
  }
  return () => {
    const index = pending.indexOf(work);
    if (index >= 0) pending.splice(index, 1);
  };
}
