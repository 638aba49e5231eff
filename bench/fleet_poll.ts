// How long a fleet poll's reply takes to reach the object list on a phone 4x slower than this
// machine, for growing fleets. Chromium runs at 4x CPU throttling, signed in as "fleet"; the
// figure is the time from the poll's reply to the next painted frame, and the longest task of the
// page's thread while the list is polled.
//
// The poll reads the reply in a Web Worker. The page's throttling does not reach it, so the
// worker's own target is throttled at the same rate. Where Chromium refuses that (it answers that
// only pages can be throttled), the worker's share is scaled instead: the time it spent reading
// each reply counts `throttling` times, as on the slow phone.
import { startSimulator } from '../simulator/server';
import { median, spread } from './lib/figures';
import { clientDir, fromBusyNoon, launchChromium, newPhonePage, signIn } from './lib/phone';
import { throttleWorkers } from './lib/worker_throttling';

const sizes = [100, 1000, 2000, 10000];
/** Reply to paint, median, in ms; sizes without one are shown for comparison only. */
const budgets = new Map([
  [2000, 50],
  [10000, 100],
]);
const longestTaskBudgetMs = 50;
const samples = 20;
const throttling = 4;

interface Figures {
  /** Reply to paint of each poll, the worker's reading counted at the throttled rate. */
  readonly latencies: number[];
  /** The worker's reading of each reply, as measured. */
  readonly readings: number[];
  readonly longTasks: number[];
  readonly workerThrottled: boolean;
}

interface PageRecord {
  fleetLatencies: number[];
  workerReadings: number[];
  longTasks: number[];
  resetFleetRecord(): void;
}

// Runs in the page: for each fleet list the poll's worker delivers, the time from the service's
// reply (as the worker stamped it) to the frame painted after the list was handled, the time the
// worker took to read the reply, and the long tasks of the page's thread.
function instrument() {
  const record = window as unknown as PageRecord;
  record.resetFleetRecord = () => {
    record.fleetLatencies = [];
    record.workerReadings = [];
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
      this.addEventListener(
        'message',
        // The poll's answer: { id, ok, value: { kind: 'cars', repliedAt, readAt, patch } }.
        (event: MessageEvent<{ value?: { kind?: string; repliedAt?: number; readAt?: number } }>) => {
          const { kind, repliedAt, readAt } = event.data.value ?? {};
          if (kind !== 'cars' || repliedAt === undefined || readAt === undefined) return;
          const replied = repliedAt - performance.timeOrigin;
          // The frame after the one the list is drawn in has been painted once this runs.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              record.fleetLatencies.push(performance.now() - replied);
              record.workerReadings.push(readAt - repliedAt);
            };
            channel.port2.postMessage(null);
          });
        },
      );
    }
  };
}

async function measure(fleetSize: number): Promise<Figures> {
  const simulator = await startSimulator({ port: 0, seed: 1, fleetSize, clientDir, now: fromBusyNoon() });
  const browser = await launchChromium();
  try {
    const { context, page } = await newPhonePage(browser);
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    const workerThrottled = throttleWorkers(cdp, throttling, 'fleet_poll');
    await page.goto(simulator.url);
    await signIn(page, 'fleet');
    await page.getByRole('heading', { name: 'Объекты' }).waitFor();
    await page.locator('.car-item').first().waitFor({ timeout: 60_000 });
    // The sign-in and the first list are start-up; count only the polls after them.
    await page.evaluate(() => (window as unknown as PageRecord).resetFleetRecord());
    await page.waitForFunction(
      (polls) => (window as unknown as PageRecord).fleetLatencies.length >= polls,
      samples,
      { timeout: (samples + 4) * 5000 * 2, polling: 500 },
    );
    const record = await page.evaluate(() => {
      const { fleetLatencies, workerReadings, longTasks } = window as unknown as PageRecord;
      return { fleetLatencies, workerReadings, longTasks };
    });
    const throttled = await Promise.race([
      workerThrottled,
      new Promise<never>((_, fail) => setTimeout(() => fail(new Error('the poll started no worker')), 1000)),
    ]);
    return {
      latencies: record.fleetLatencies.map((latency, poll) =>
        throttled ? latency : latency + (throttling - 1) * (record.workerReadings[poll] ?? 0),
      ),
      readings: record.workerReadings.map((reading) => (throttled ? reading : reading * throttling)),
      longTasks: record.longTasks,
      workerThrottled: throttled,
    };
  } finally {
    await browser.close();
    await simulator.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

let over = 0;
for (const size of sizes) {
  const figures = await measure(size);
  const latency = median(figures.latencies);
  const longestTask = Math.max(0, ...figures.longTasks);
  const budget = budgets.get(size);
  const within = budget === undefined || (latency <= budget && longestTask <= longestTaskBudgetMs);
  if (!within) over += 1;
  console.log(
    [
      `fleet_poll ${String(size).padStart(5)} vehicles, ${throttling}x CPU throttling` +
        ` (worker ${figures.workerThrottled ? 'throttled' : 'scaled'}), ${figures.latencies.length} polls:`,
      `  reply to paint ${spread(figures.latencies, 'ms')}` +
        (budget === undefined ? '' : ` (budget: median ${budget} ms)`),
      `  of it reading in the worker: median ${ms(median(figures.readings))}`,
      `  longest task of the page's thread ${ms(longestTask)} (${figures.longTasks.length} over 50 ms)` +
        (budget === undefined ? '' : ` (budget ${longestTaskBudgetMs} ms)`),
      budget === undefined ? '  for comparison' : `  ${within ? 'within budget' : 'OVER BUDGET'}`,
    ].join('\n'),
  );
}
process.exit(over === 0 ? 0 : 1);
