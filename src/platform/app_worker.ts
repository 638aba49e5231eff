/**
 * Registers the service worker that keeps the built shell for starts without a network and
 * shows push notifications. A new build is fetched in the background and waits: one run never
 * mixes old and new chunks. At the next start the waiting build is taken at once, before any
 * screen's chunk is asked for.
 */
export function registerAppWorker(): void {
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined; // absent on http://
  if (!import.meta.env.PROD || !workers) return;
  void workers.getRegistration().then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting || !workers.controller) return;
    workers.addEventListener('controllerchange', () => location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  // After the page's own load, so the worker's downloads do not slow the first screen.
  const register = () => {
    workers.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.debug(`service worker not registered: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
