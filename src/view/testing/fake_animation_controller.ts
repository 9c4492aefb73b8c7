/*
 * Moves a value on an interval timer and tells the listeners of each change. Both kinds of
 * animation give _run a step function, which sets the value for the elapsed time and returns
 * whether to go on. Starting one stops the one before, so at most one timer runs.
 */
import type { AnimationController } from '../../platform/ports';

const frameMs = 16;

/**
 * An animation controller for tests, driven by (fake) timers: one frame every 16 ms, linear at one full
 * range per `durationMs`, landing exactly on its target.
 */
export class FakeAnimationController implements AnimationController {
  private _value = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _listeners = new Set<() => void>();
  disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._timer !== null;
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    // The copy keeps this round unchanged when a listener adds another or disposes the controller.
    for (const listener of [...this._listeners]) listener();
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  setValue(value: number): void {
    this.stop();
    this._set(value);
  }

  private _run(step: (elapsedMs: number) => boolean): void {
    this.stop();
    // Progress is measured with Date.now, so the fake clock has to move the date together with the
    // timers.
    const start = Date.now();
    this._timer = setInterval(() => {
      if (!step(Date.now() - start)) this.stop();
    }, frameMs);
  }

  animateTo(target: number): void {
    const from = this._value;
    // With durationMs 400, going from 0.25 to 1 takes 0.75 * 400 = 300 ms.
    const total = Math.abs(target - from) * this.durationMs;
    if (total === 0) return this.stop();
    this._run((elapsed) => {
      // Frames rarely fall on the exact end: a 100 ms run ends on the frame at 112 ms, and setting
      // the target itself avoids an overshoot.
      if (elapsed >= total) {
        this._set(target);
        return false;
      }
      this._set(from + (target - from) * (elapsed / total));
      return true;
    });
  }

  repeatReverse(): void {
    // This step never ends the run; stop, setValue, reset, dispose or another start does. It
    // begins from 0 whatever the value was.
    this._run((elapsed) => {
      const phase = (elapsed % (2 * this.durationMs)) / this.durationMs;
      // With durationMs 400, 500 ms gives phase 1.25 and so the value 0.75, on the way back down.
      this._set(phase <= 1 ? phase : 2 - phase);
      return true;
    });
  }

  reset(): void {
    this.setValue(0);
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this.disposed = true;
  }
}
