// The service worker keeps the built shell for starts without a network and shows push
// notifications. A new build is fetched in the background and waits: one run never mixes old and
// new chunks. The next start takes it.

const workers = (): ServiceWorkerContainer | undefined =>
  import.meta.env.PROD ? (navigator.serviceWorker as ServiceWorkerContainer | undefined) : undefined; // absent on http://

/** Longest the first frame waits for a waiting build to take over. */
const takeOverMs = 3000;

/**
 * Resolves when the app may draw its first frame. Without a worker at the start (the first
 * visit) that is at once. With one, a build that came in an earlier run and waits is taken first,
 * while nothing of the page keeps the old worker busy (the browser switches only when it is
 * idle); the page then starts again from it. Later, the only change of worker is a new build
 * taken over at another window's start: the page starts again too, rather than mix its chunks.
 */
export async function takeWaitingBuild(): Promise<void> {
  const container = workers();
  if (!container?.controller) return;
  container.addEventListener('controllerchange', () => location.reload(), { once: true });
  const waiting = (await container.getRegistration())?.waiting;
  if (!waiting) return;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  await new Promise((resolve) => setTimeout(resolve, takeOverMs)); // the reload normally comes first
}

/** Registers the worker after the page's own load, so its downloads do not slow the first screen. */
export function registerAppWorker(): void {
  const container = workers();
  if (!container) return;
  const register = () => {
    container.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.debug(`service worker not registered: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
