export const pollIntervalMs = 5000;

/** The fleet poll's beat: a tick every 5 seconds, the first 5 seconds after subscribing. */
export class PeriodicTicker {
  constructor(private readonly _intervalMs = pollIntervalMs) {}

  /** Calls back on every tick until the returned function cancels it. */
  tick(onTick: () => void): () => void {
    const timer = setInterval(onTick, this._intervalMs);
    return () => clearInterval(timer);
  }
}
