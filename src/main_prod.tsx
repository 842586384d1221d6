import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import './shared_widgets/theme.css';
import { Env } from './env/env';
import { initializeFirebase } from './platform/firebase/core';
import { reportFrameworkError } from './platform/firebase/crashlytics';
import { AppBootstrap, setupApp } from './app_bootstrap';
import { prefetchScreens } from './utils/app_router';

async function main(): Promise<void> {
  initializeFirebase(Env.firebase);
  await setupApp();
  const bootstrap = new AppBootstrap();
  const container = await bootstrap.createProviderContainer();
  const root = await bootstrap.createRootWidget(container);
  if (import.meta.env.MODE === 'e2e')
    (await import('./testing/e2e_hooks')).installE2eHooks(container);
  // Render errors go to crash reporting through the handler it installed.
  createRoot(document.getElementById('root')!, {
    onUncaughtError: reportFrameworkError,
    onCaughtError: reportFrameworkError,
  }).render(<StrictMode>{root}</StrictMode>);
  // The other screens arrive once the first frame is up and the browser has nothing better to do.
  prefetchScreens();
}

main().catch((error: unknown) => {
  // Without a container there is no app to show; say so instead of a blank page.
  console.error('Start-up failed', error);
  const root = document.getElementById('root');
  if (!root) return;
  const message = document.createElement('p');
  message.className = 'boot';
  message.style.cssText = 'margin:0;padding:0 24px;text-align:center;font:16px/1.4 system-ui';
  message.textContent = 'Zelvo could not start. Please reload.';
  root.replaceChildren(message);
});
