/*
 * Holds an online state that a test sets by hand and passes each change on to the subscribers.
 */
import type { Connectivity } from '../../platform/ports';

/** The device's connectivity under the test's control; `null` until the device has answered. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private state: boolean | null = true) {}

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    // A known state is reported before subscribe returns; with null the listener first hears from
    // set.
    if (this.state !== null) listener(this.state);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listening(): number {
    return this.listeners.size;
  }

  set(online: boolean): void {
    // Repeating the current state tells nobody, but from null either value counts as a change.
    if (online === this.state) return;
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
