import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import './theme/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureDI, registerWebPlatform } from './config/injection';
import { registerAppWorker } from './platform/app_worker';
import { VelkoraApp } from './presentation/app/velkora_app';

registerWebPlatform();
configureDI();
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <VelkoraApp />
  </StrictMode>,
);
registerAppWorker();
