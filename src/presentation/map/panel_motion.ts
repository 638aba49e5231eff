/** Flings slower than this (pixels a second) count as none, as a finger lifted after a slow drag. */
const minFlingPixels = 50;

/** Where a drag that ended goes: open (a positive speed, in panel heights a second) or closed. */
export function flingAfterDrag(velocityPixels: number, backdropHeight: number, value: number): number {
  const pixels = Math.abs(velocityPixels) < minFlingPixels ? 0 : velocityPixels;
  const v = pixels / backdropHeight;
  if (v < 0) return Math.max(2, -v);
  if (v > 0) return Math.min(-2, -v);
  return value < 0.5 ? -2 : 2;
}

/** A finger that has not moved for this long before it lifts was resting, whatever it did before. */
const restMs = 40;

/** Speed of a finger, pixels a second downwards, from its last tenth of a second of moves. */
export class VelocityTracker {
  private _samples: { readonly t: number; readonly y: number }[] = [];

  add(t: number, y: number): void {
    this._samples.push({ t, y });
    while (this._samples.length > 2 && t - (this._samples[0] as { t: number }).t > 100) this._samples.shift();
  }

  /** The speed as the finger lifts at `liftedAt`. */
  velocity(liftedAt: number): number {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    if (!first || !last || last.t <= first.t || liftedAt - last.t > restMs) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}

const slideMs = 300;

/** The panel's position from 0 (closed) to 1 (open), animated by flings. */
export class PanelController {
  private _value = 0;
  private _target: number | undefined;
  private _frame: number | undefined;

  constructor(private readonly _onChange: (value: number) => void) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._frame !== undefined;
  }

  /** Opening, or already open: what the panel state machine is told. */
  get isOpening(): boolean {
    return (this._target ?? this._value) === 1;
  }

  set(value: number): void {
    this._value = Math.min(1, Math.max(0, value));
    this._onChange(this._value);
  }

  /** Runs to open (speed > 0) or closed, faster for a faster fling. */
  fling(speed: number): void {
    this.stop();
    const target = speed > 0 ? 1 : 0;
    const from = this._value;
    const duration = Math.min(slideMs, (Math.abs(target - from) / Math.abs(speed)) * 1000);
    this._target = target;
    const started = performance.now();
    const step = (now: number) => {
      const share = duration <= 0 ? 1 : Math.min(1, (now - started) / duration);
      const eased = 1 - (1 - share) ** 3;
      this.set(from + (target - from) * eased);
      if (share < 1) this._frame = requestAnimationFrame(step);
      else this._frame = undefined;
    };
    this._frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }
}
