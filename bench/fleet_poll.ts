// How long a fleet poll's reply takes to reach the screen on a slow phone, for growing fleets.
// Chromium at 4x CPU throttling of the page's thread, signed in as "fleet"; the figure is the time
// from the poll's reply to the next painted frame, and the longest task of the page's thread.
// The throttling reaches the page's thread only, not the poll's worker.
import { chromium } from '@playwright/test';
import { startSimulator } from '../simulator/server';

const sizes = [100, 1000, 2000];
const pollsPerSize = 6;
const budgetMs = 50;
const throttling = 4;

interface Figures {
  readonly latencies: number[];
  /** The part of each latency spent before the page's thread got the list (the worker, unthrottled). */
  readonly workerShares: number[];
  readonly longestTask: number;
}

interface PageRecord {
  fleetLatencies: number[];
  workerShares: number[];
  longTasks: number[];
  resetFleetRecord(): void;
}

// Runs in the page: for each fleet list the poll's worker delivers, the time from the service's
// reply (as the worker stamped it) to the frame painted after the list was handled, and the
// long tasks of the page's thread.
function instrument() {
  const record = window as unknown as PageRecord;
  record.resetFleetRecord = () => {
    record.fleetLatencies = [];
    record.workerShares = [];
    record.longTasks = [];
  };
  record.resetFleetRecord();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Registered after the app's handler, so it runs once the list has been handled.
      this.addEventListener('message', (event: MessageEvent<{ kind?: string; repliedAt?: number }>) => {
        const { kind, repliedAt } = event.data;
        if (kind !== 'cars' || repliedAt === undefined) return;
        const replied = repliedAt - performance.timeOrigin;
        record.workerShares.push(performance.now() - replied);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => record.fleetLatencies.push(performance.now() - replied);
          channel.port2.postMessage(null);
        });
      });
    }
  };
}

// The world's clock runs from a weekday noon in Moscow, when most of the fleet is on the road,
// so each poll brings many changed vehicles whatever the hour of the run.
const busyNoon = Date.parse('2026-12-16T12:00:00+03:00');

async function measure(fleetSize: number): Promise<Figures> {
  const started = Date.now();
  const now = () => busyNoon + (Date.now() - started);
  const simulator = await startSimulator({ port: 0, seed: 1, fleetSize, clientDir: 'dist', now });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
    });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await page.goto(simulator.url);
    await page.getByLabel('Введите пароль').fill('fleet');
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByRole('heading', { name: 'Объекты' }).waitFor();
    await page.locator('.car-item').first().waitFor({ timeout: 60_000 });
    // The sign-in and the first list are start-up; count only the polls after them.
    await page.evaluate(() => (window as unknown as PageRecord).resetFleetRecord());
    await page.waitForFunction(
      (polls) => (window as unknown as PageRecord).fleetLatencies.length >= polls,
      pollsPerSize,
      {
        timeout: (pollsPerSize + 2) * 5000 * 2,
        polling: 500,
      },
    );
    const record = await page.evaluate(() => {
      const { fleetLatencies, workerShares, longTasks } = window as unknown as PageRecord;
      return { fleetLatencies, workerShares, longTasks };
    });
    return {
      latencies: record.fleetLatencies,
      workerShares: record.workerShares,
      longestTask: Math.max(0, ...record.longTasks),
    };
  } finally {
    await browser.close();
    await simulator.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

let last: { latency: number; longestTask: number } | undefined;
for (const size of sizes) {
  const figures = await measure(size);
  const latency = median(figures.latencies);
  console.log(
    `fleet_poll ${String(size).padStart(5)} vehicles: reply to paint ${latency.toFixed(1)} ms (median of ${figures.latencies.length}, max ${Math.max(...figures.latencies).toFixed(1)} ms; ${median(figures.workerShares).toFixed(1)} ms of it in the worker), longest task ${figures.longestTask.toFixed(0)} ms`,
  );
  last = { latency, longestTask: figures.longestTask };
}
if (!last) process.exit(1);
const within = last.latency <= budgetMs && last.longestTask <= budgetMs;
console.log(
  `fleet_poll at 2000 vehicles, ${throttling}x CPU throttling: ${last.latency.toFixed(1)} ms against a ${budgetMs} ms budget, longest task ${last.longestTask.toFixed(0)} ms against ${budgetMs} ms: ${within ? 'within budget' : 'OVER BUDGET'}`,
);
process.exit(within ? 0 : 1);
