/*
 * Runs a value between 0 and 1 over time and tells listeners about each change. Every change,
 * whether set directly or animated, goes through the one Animated.Value, whose subscription stores
 * the number and then calls the listeners. At most one animation is held as running, and each
 * method that moves the value stops it first.
 */
import { Animated, Easing } from 'react-native';

import type { AnimationController, AnimationControllerFactory } from './ports';

/**
 * An animation controller on React Native's animation system: the animated value drives the timing, and
 * its listener hands every frame's value to the controller's listeners.
 */
export class AnimatedController implements AnimationController {
  private readonly animatedValue: Animated.Value;
  private _value = 0;
  private _running: Animated.CompositeAnimation | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscription: string;

  constructor(readonly durationMs: number) {
    this.animatedValue = new Animated.Value(0);
    this._subscription = this.animatedValue.addListener(({ value }) => {
      this._value = value;
      // The value is stored before this loop, so listeners read the new one. Looping over a copy
      // lets a listener add or remove listeners meanwhile.
      for (const listener of [...this._listeners]) listener();
    });
  }

  get value(): number {
    return this._value;
  }

  stop(): void {
    this._running?.stop();
    this._running = null;
  }

  setValue(value: number): void {
    this.stop();
    if (value !== this._value) this.animatedValue.setValue(value);
  }

  /**
   * durationMs is the time for the full way from 0 to 1, and shorter ways take their share: with
   * 200 ms, going from 0.25 to 1 takes 150 ms.
   */
  private _timing(from: number, to: number): Animated.CompositeAnimation {
    return Animated.timing(this.animatedValue, {
      toValue: to,
      duration: Math.abs(to - from) * this.durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
      isInteraction: false,
    });
  }

  animateTo(target: number): void {
    this.stop();
    if (target === this._value) return;
    const animation = this._timing(this._value, target);
    this._running = animation;
    animation.start(() => {
      // An end callback that arrives after a newer animation has started must not clear that one.
      if (this._running === animation) this._running = null;
    });
  }

  repeatReverse(): void {
    this.stop();
    this.animatedValue.setValue(0);
    // One round takes twice durationMs and ends at 0, where the next begins, so the value does not
    // jump. It repeats until stopped.
    const animation = Animated.loop(Animated.sequence([this._timing(0, 1), this._timing(1, 0)]));
    this._running = animation;
    animation.start();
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
    this.animatedValue.removeListener(this._subscription);
  }
}

export const createAnimationController = ((durationMs: number) =>
  new AnimatedController(durationMs)) satisfies AnimationControllerFactory;
