import { CardBodyCleanup } from '../card_body';

/** Watches card body cleanups: the body of each one started, in order. */
export function spyOnCleanups() {
  const run = jest.spyOn(CardBodyCleanup.prototype, 'run');
  return {
    bodies: () => [...new Set(run.mock.contexts as CardBodyCleanup[])].map((cleanup) => cleanup.body),
    restore: () => run.mockRestore(),
  };
}
