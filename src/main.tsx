/*
 * Starts the app: dependencies are configured before anything renders, and the service worker is
 * registered last.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import './theme/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureDI, registerWebPlatform } from '@/injection';
import { registerAppWorker, takeWaitingBuild } from './platform/app_worker';
import { VelkoraApp } from './presentation/app/velkora_app';

registerWebPlatform();
configureDI();
// With no build waiting this resolves without the delay; otherwise rendering is held for up to
// 3000 ms.
await takeWaitingBuild(); // a new build that waits is taken before the first frame
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <VelkoraApp />
  </StrictMode>,
);
registerAppWorker();
