import { appTitle } from '../config';
import type { SystemBack } from './ports';

// In the web preview the Escape key stands for the system back button, and leaving the app covers the
// page with a "closed" notice, since a page cannot close its browser tab.
const handlers: (() => boolean)[] = [];
let exited = false;

function dispatch(): void {
  if (exited) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return;
  }
  exitApp();
}

function exitApp(): void {
  if (exited || typeof document === 'undefined') return;
  exited = true;
  const root = document.getElementById('root');
  if (root) root.style.display = 'none';
  const notice = document.createElement('div');
  notice.setAttribute('data-testid', 'app.closed');
  notice.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'background:#202124;font-family:sans-serif';
  const title = document.createElement('div');
  title.textContent = `${appTitle} has been closed`;
  title.style.cssText = 'color:#ffffff;font-size:18px;font-weight:700';
  const hint = document.createElement('div');
  hint.textContent = 'Reload the page to start it again.';
  hint.style.cssText = 'color:#bdc1c6;font-size:14px;margin-top:8px';
  notice.append(title, hint);
  document.body.append(notice);
}

if (typeof window !== 'undefined') {
  // Also reached from inside the site's frame, which passes its Escape key on to this window.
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
} satisfies SystemBack;
