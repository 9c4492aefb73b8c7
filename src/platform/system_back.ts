import type { SystemBack } from './system_back_port';

// In the web preview the Escape key stands for the system back button, and leaving the app shows a
// "closed" screen instead of leaving the page.
const handlers: (() => boolean)[] = [];
const exitListeners = new Set<() => void>();
let exited = false;

function dispatch(): void {
  if (exited) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return;
  }
  exitApp();
}

function exitApp(): void {
  if (exited) return;
  exited = true;
  for (const listener of [...exitListeners]) listener();
}

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      dispatch();
    }
  });
}

export const systemBack = {
  addListener(handler: () => boolean): () => void {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  exitApp,
  subscribeExit(listener: () => void): () => void {
    exitListeners.add(listener);
    return () => {
      exitListeners.delete(listener);
    };
  },
  get exited(): boolean {
    return exited;
  },
  dispatch,
} satisfies SystemBack;
