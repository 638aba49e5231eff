// The installable app: push through the simulator's gateway and the service worker, starts
// without a network, and the update of a build.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, CDPSession } from '@playwright/test';
import { startSimulator } from '../simulator/server';
import { expect, test, type Page } from './fixtures';
import { expectSeen, signIn } from './helpers';

/**
 * For each topic, the devices subscribed to it; `channels` counts a device's open event streams.
 */
type Subscriptions = Record<string, { device: string; webPush: boolean; channels: number }[]>;

async function subscriptions(request: APIRequestContext, url: string): Promise<Subscriptions> {
  return (await request.get(`${url}/__sim/push`)).json() as Promise<Subscriptions>;
}

/** The topics this page's device is subscribed to at the gateway. */
async function topicsOf(page: Page, request: APIRequestContext, url: string): Promise<string[]> {
  // The id the app keeps for itself. Before it has one this is null, which matches no entry, so
  // the result is an empty list.
  const device = await page.evaluate(() => localStorage.getItem('velkora.push_device'));
  // Goes from topic-to-devices back to the topics of one device; sorted, so that tests can compare
  // whole lists whatever order the gateway gives.
  return Object.entries(await subscriptions(request, url))
    .filter(([, devices]) => devices.some((entry) => entry.device === device))
    .map(([topic]) => topic)
    .sort();
}

async function signedIn(page: Page, password: string) {
  await signIn(page, password);
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
}

async function openFromMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: item }).click();
}

/** Sends a message through the gateway once the page's event stream is open. */
async function sendToTopic(request: APIRequestContext, url: string, topic: string, data: object) {
  // An unknown topic gives undefined rather than true, so the poll covers both the subscription
  // and the stream. A message sent earlier would find no open stream to go down.
  await expect
    .poll(async () => (await subscriptions(request, url))[topic]?.some((entry) => entry.channels > 0))
    .toBe(true);
  const reply = await request.post(`${url}/__sim/push`, { data: { topic, data } });
  expect(reply.ok()).toBe(true);
}

/** The app's service worker, active, and its registration id for the DevTools protocol. */
async function workerRegistration(page: Page): Promise<{ cdp: CDPSession; registrationId: string }> {
  // The registration itself cannot be passed out of the page, so the promise is turned into one of
  // undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  // The listener is set before `ServiceWorker.enable`, because the registrations that already
  // exist are reported once the domain is enabled.
  const registered = new Promise<string>((found) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // Deleted registrations can be in the list too; updates without a live one are passed over
      // and the promise goes on waiting.
      const registration = registrations.find((entry) => !entry.isDeleted);
      if (registration) found(registration.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await registered };
}

/**
 * The body of a Web Push as the worker gets it. The `id` marks copies of one message, so two
 * deliveries with the same id count as one.
 */
const pushData = (id: string, data: object) => JSON.stringify({ id, data });

test('each stored account has its topic while push is on, and none while it is off', async ({
  page,
  sim,
  request,
}) => {
  await page.goto('/');
  await signedIn(page, 'demo');
  // Polled, because the object list can be on the screen before the gateway has the subscription.
  await expect.poll(() => topicsOf(page, request, sim.url)).toEqual(['id_1001']);
  // Signing out keeps the subscription; a second account adds its own.
  await openFromMenu(page, 'ВЫХОД');
  await page.getByRole('button', { name: 'новый пользователь' }).click();
  await signedIn(page, 'empty');
  await expect.poll(() => topicsOf(page, request, sim.url)).toEqual(['id_1001', 'id_1004']);

  await openFromMenu(page, 'НАСТРОЙКИ');
  const push = page.getByRole('switch', { name: 'Push-уведомления' });
  // Taps the row's text, so the label has to work the switch as well.
  const tapPush = () => page.getByText('Push-уведомления', { exact: true }).click();
  await tapPush();
  await expect(push).not.toBeChecked();
  await expect.poll(() => topicsOf(page, request, sim.url)).toEqual([]);
  // With push off, signing in subscribes nothing.
  await openFromMenu(page, 'ВЫХОД');
  // A stored account signs in by its name, without a password.
  await page.getByRole('button', { name: 'Демо Транс', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await openFromMenu(page, 'НАСТРОЙКИ');
  // Checked once, after the list and the settings page have opened, to give an unwanted
  // subscription time to show up.
  expect(await topicsOf(page, request, sim.url)).toEqual([]);
  await tapPush();
  // Switching push on again subscribes every stored account, not only the one signed in.
  await expect.poll(() => topicsOf(page, request, sim.url)).toEqual(['id_1001', 'id_1004']);
});

test('a message to the account reaches the open page as a green banner, from the gateway or the worker', async ({
  page,
  sim,
  request,
  shot,
}) => {
  await page.goto('/');
  await signedIn(page, 'demo');
  // Here `notification` is a JSON string, in the worker's message below an object; the app has to
  // read both.
  await sendToTopic(request, sim.url, 'id_1001', {
    notification: JSON.stringify({ title: 'Превышение скорости', body: 'Газель: 92 км/ч' }),
  });
  const banner = page.locator('.toast').filter({ hasText: 'Превышение скорости' });
  await expectSeen(banner, 'the push banner');
  await expect(banner).toContainText('Газель: 92 км/ч');
  await expect(banner).toHaveCSS('background-color', 'rgb(0, 230, 118)');
  await shot('push-banner');
  await expect(banner).toHaveCount(0, { timeout: 7000 }); // gone after its 5 seconds

  // A Web Push the worker receives while the page is visible becomes the page's banner, once,
  // however many ways the same message arrives.
  const { cdp, registrationId } = await workerRegistration(page);
  const data = pushData('w1', { notification: { title: 'Слив топлива', body: '12 л' } });
  // The same id twice stands for one message arriving by two ways.
  for (let copy = 0; copy < 2; copy++)
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: sim.url, registrationId, data });
  // The list form demands exactly one toast. Title and body are separate elements with no space
  // between them, so their texts run together.
  await expect(page.locator('.toast')).toHaveText(['Слив топлива12 л']);
});

test('a push while no page of the app is visible is shown as a system notification', async ({
  page,
  context,
  sim,
}) => {
  // Without the permission the worker could not show a system notification.
  await context.grantPermissions(['notifications'], { origin: sim.url });
  await page.goto('/');
  // Taken while the app is still open: the worker has to be registered, and its id is needed after
  // the page has left.
  const { cdp, registrationId } = await workerRegistration(page);
  // Leaves the app with no page at all, so the worker has no visible one to pass the message to.
  await page.goto('about:blank');
  const data = pushData('b1', { notification: '{"title":"Выезд из зоны","body":"Камаз, 14:02"}' });
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: sim.url, registrationId, data });

  // Opened only after the push, because notifications can be read only from a page of the app's
  // origin.
  const later = await context.newPage();
  await later.goto(sim.url);
  const shown = () =>
    later.evaluate(async () => {
      // Notification objects cannot leave the page; plain pairs of title and body can.
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map(({ title, body }) => [title, body]);
    });
  await expect.poll(shown).toEqual([['Выезд из зоны', 'Камаз, 14:02']]);
});

test.describe('on a browser that was never asked', () => {
  // Clears the permissions set for the other tests, so the browser starts undecided.
  test.use({ permissions: undefined });

  test('the first sign-in asks for notifications from the tap, once, and goes on whatever the answer', async ({
    page,
  }) => {
    // In place before the app's scripts run, so that they call the wrapper and not the browser's
    // function.
    await page.addInitScript(() => {
      const asked: boolean[] = [];
      Object.assign(window, { asked });
      const request = Notification.requestPermission.bind(Notification);
      // Whether each question came while the user's tap still counted.
      Notification.requestPermission = () => {
        // Browsers may ignore a question asked outside a tap. A sign-in that first waited too long
        // for the server would record false here.
        asked.push(navigator.userActivation.isActive);
        return request();
      };
    });
    await page.goto('/');
    await signedIn(page, 'demo'); // headless Chromium says no
    // One entry means one question, and true means it came in time. The object list was already
    // reached, so the refusal did not stop the sign-in.
    expect(
      await page.evaluate(() => [(window as unknown as { asked: boolean[] }).asked, Notification.permission]),
    ).toEqual([[true], 'denied']);
  });
});

test('a browser without push or notifications still signs in, and open pages still get messages', async ({
  page,
  sim,
  request,
}) => {
  // Removed before the app's scripts start, so it sees a browser that never had them.
  await page.addInitScript(() => {
    const browser = window as unknown as Record<string, unknown>;
    delete browser.Notification;
    delete browser.PushManager;
  });
  const logged: string[] = [];
  // Listening from before the load, so that no early line is lost.
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  await signedIn(page, 'demo');
  // The failure is logged and the sign-in goes on, as the object list has already shown.
  expect(logged.some((line) => line.startsWith('push set-up failed'))).toBe(true);
  // The message can come only over the page's own event stream, as there is no Web Push here. Its
  // empty body adds nothing to the banner's text.
  await sendToTopic(request, sim.url, 'id_1001', { notification: { title: 'Остановка', body: '' } });
  await expect(page.locator('.toast')).toHaveText('Остановка');
});

test('the browser finds the app installable: manifest, icons and worker', async ({ page, request }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are private windows, where nothing installs; nothing else may stand in the way.
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);

  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; purpose: string }[];
  };
  expect(manifest.icons.map((icon) => icon.purpose)).toContain('maskable');
  // The type is checked for each icon, since a server that answers a wrong path with the app's
  // page would still reply; the icon's path is given as the message of a failure.
  for (const icon of manifest.icons) {
    const reply = await request.get(icon.src);
    expect(reply.headers()['content-type'], icon.src).toBe('image/png');
  }
});

test('started without a network after a first visit, the app opens and the login fails with its own text', async ({
  page,
  context,
  shot,
}) => {
  await page.goto('/');
  // The network may go only once the worker is active, because by then its install, which stores
  // the app's files, is over.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  // Everything this load shows has to come from the worker.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Velkora' })).toHaveJSProperty('complete', true);
  await signIn(page, 'demo');
  await expect(page.getByText('Что-то пошло не так. Попробуйте позже.')).toBeVisible();
  await shot('offline-login');
});

test('a new build waits while the old one runs, and the next start takes it', async ({ browser }) => {
  // A copy of the build this test can change under a simulator of its own.
  const dir = mkdtempSync(join(tmpdir(), 'velkora-build-'));
  cpSync(process.env.VELKORA_DIST ?? 'dist', dir, { recursive: true });
  // Port 0 takes any free port, so this server cannot clash with the one the other tests use.
  const simulator = await startSimulator({ port: 0, clientDir: dir });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Undefined for the original page, which has no such tag, and "B" for the changed one.
    const buildOf = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
    await page.goto(simulator.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first load may have come before there was a worker; after the reload the page is under
    // its control, which the next line checks.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The next build: another page, and a worker whose precache says so.
    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="B">'),
    );
    // Without this the server could go on sending the compressed copy of the old page; `force`
    // accepts that there is none.
    rmSync(`${index}.br`, { force: true });
    const worker = join(dir, 'sw.js');
    // The browser takes a worker for new when its bytes differ, and the changed revision makes
    // that worker fetch `index.html` again. If the pattern found nothing, the file would stay the
    // same and the wait below would not end.
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(
        /"revision":"\w+","url":"index\.html"/,
        '"revision":"B","url":"index.html"',
      ),
    );
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });

    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // Asks for the worker script now, rather than whenever the browser would next check.
      await registration.update();
      await new Promise<void>((installed) => {
        // Looks every 50 ms until the new worker is installed and waiting. It has no limit of its
        // own; the test's timeout ends it.
        const check = () => (registration.waiting ? installed() : setTimeout(check, 50));
        check();
      });
    });
    // This run keeps the build it started with.
    expect(await buildOf()).toBeUndefined();
    await page.getByRole('button', { name: 'Войти' }).waitFor();

    // The app closed and opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(simulator.url);
    await expect(next.locator('meta[name="build"]')).toHaveAttribute('content', 'B');
    await expect(next.getByRole('button', { name: 'Войти' })).toBeVisible();
  } finally {
    // Runs after a failure too. The server is closed before the directory it serves is removed.
    await context.close();
    await simulator.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
