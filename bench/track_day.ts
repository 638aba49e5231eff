// How a long day's track behaves on a slow phone: Chromium at 4x CPU throttling, the "fleet"
// account's 3-second tracker, a whole day of about 20,000 points. It measures (a) from the day
// reaching the page (read and parsed, off the page's thread) to the painted route list, and from
// the tap on "Маршрут" to the painted track; (b) the longest task of the page's thread meanwhile;
// (c) the page's thread time of one playback step. Budgets on the medians: (a) <= 100 ms,
// (b) <= 50 ms, (c) <= 10 ms.
import type { Page } from '@playwright/test';
import { startSimulator } from '../simulator/server';
import { median, spread } from './lib/figures';
import { clientDir, launchChromium, newPhonePage, signIn } from './lib/phone';

const samples = 20;
const throttling = 4;
const budget = { paintMs: 100, taskMs: 50, stepMs: 10 };
const denseName = /^ЛиАЗ-5292 плотный трек/;
// The tracker works every day: yesterday and the day before are whole days of reports.

interface PageRecord {
  dayPaints: number[];
  longTasks: number[];
  reset(): void;
  paintAfter(start: number): Promise<number>;
}

// Runs in the page: the time from each day the track worker hands over to the frame painted
// after it, the long tasks of the page's thread, and a way to time a tap to its painted frame.
function instrument() {
  const record = window as unknown as PageRecord;
  record.reset = () => {
    record.dayPaints = [];
    record.longTasks = [];
  };
  record.reset();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  // The frame after the next one has been painted once this resolves.
  record.paintAfter = (start) =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(null);
      }),
    );
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Registered after the app's own handler: it runs once the page has taken the day.
      this.addEventListener(
        'message',
        (event: MessageEvent<{ ok?: boolean; value?: { coordinates?: unknown } }>) => {
          if (!event.data.ok || !event.data.value?.coordinates) return;
          const arrived = performance.now();
          void record.paintAfter(arrived).then((ms) => record.dayPaints.push(ms));
        },
      );
    }
  };
}

const page_ = (page: Page) => ({
  reset: () => page.evaluate(() => (window as unknown as PageRecord).reset()),
  read: () =>
    page.evaluate(() => {
      const { dayPaints, longTasks } = window as unknown as PageRecord;
      return { dayPaints: [...dayPaints], longTasks: [...longTasks] };
    }),
});

async function measure() {
  const simulator = await startSimulator({ port: 0, seed: 1, fleetSize: 20, clientDir });
  const browser = await launchChromium();
  try {
    const { context, page } = await newPhonePage(browser);
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    const record = page_(page);
    await page.goto(simulator.url);
    await signIn(page, 'fleet');
    // The list cuts long names; the tracker's is the first of its fleet.
    await page.getByRole('button', { name: denseName }).first().click();
    await page.locator('.panel-strip').click({ position: { x: 30, y: 20 } }); // beside the header's (i)
    const tabs = page.getByRole('tab');
    const route = page.getByRole('button', { name: 'Маршрут', exact: true });
    await route.waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });

    // (a) the day to the painted list, and (b) meanwhile: yesterday and the day before, in turn.
    const loads: number[] = [];
    const loadTasks: number[] = [];
    for (let sample = 0; sample < samples; sample++) {
      await record.reset();
      await tabs.nth(sample % 2 === 0 ? 363 : 362).click();
      await page.waitForFunction(() => (window as unknown as PageRecord).dayPaints.length > 0, null, {
        timeout: 120_000,
      });
      await route.waitFor();
      const { dayPaints, longTasks } = await record.read();
      loads.push(dayPaints[0] ?? Number.NaN);
      loadTasks.push(Math.max(0, ...longTasks));
    }

    // (a) the tap on "Маршрут" to the painted track, and (b) meanwhile; the next tap goes back.
    // Each time another day, as the page keeps what it worked out for the day it shows.
    const draws: number[] = [];
    const drawTasks: number[] = [];
    for (let sample = 0; sample < samples; sample++) {
      await record.reset();
      await tabs.nth(sample % 2 === 0 ? 363 : 362).click(); // the loop above ended on 362
      await page.waitForFunction(() => (window as unknown as PageRecord).dayPaints.length > 0, null, {
        timeout: 120_000,
      });
      await route.waitFor();
      await page.waitForTimeout(300);
      await record.reset();
      const ms = await page.evaluate(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Маршрут');
        const start = performance.now();
        button?.click();
        return (window as unknown as PageRecord).paintAfter(start);
      });
      draws.push(ms);
      await page.waitForTimeout(500);
      drawTasks.push(Math.max(0, ...(await record.read()).longTasks));
      await route.click(); // back to the object
      await page.waitForTimeout(300);
    }

    // (c) playback: the page's thread time over 5 steps of 70 ms, 20 times.
    await route.click();
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    await cdp.send('Performance.enable');
    // A reading is a task of the page's thread too, and a sample holds about one reading's worth:
    // the page's thread time of two readings in a row, the track shown and not playing.
    const readings: number[] = [];
    for (let sample = 0; sample < samples; sample++) {
      const before = await taskTime();
      readings.push((await taskTime()) - before);
      await page.waitForTimeout(50);
    }
    const reading = median(readings);
    await page.getByRole('button', { name: 'Воспроизвести маршрут' }).click();
    await page.getByRole('button', { name: 'Пауза' }).waitFor();
    await page.waitForTimeout(1000);
    const steps: number[] = [];
    for (let sample = 0; sample < samples; sample++) {
      const before = await taskTime();
      await page.waitForTimeout(70 * 5);
      // Less what the two readings themselves take on the page's thread.
      steps.push((await taskTime()) - before - reading);
    }
    return { loads, loadTasks, draws, drawTasks, reading, steps: steps.map((ms) => ms / 5) };
  } finally {
    await browser.close();
    await simulator.close();
  }
}

const figures = await measure();
console.log(`track_day (a) the day to its painted route list: ${spread(figures.loads, 'ms')}`);
console.log(`track_day (a) "Маршрут" to the painted track: ${spread(figures.draws, 'ms')}`);
console.log(
  `track_day (b) longest task while a day is shown: ${spread(figures.loadTasks, 'ms')} (0: none over 50 ms)`,
);
console.log(
  `track_day (b) longest task while the track is drawn: ${spread(figures.drawTasks, 'ms')} (0: none over 50 ms)`,
);
console.log(
  `track_day (c) page's thread time of one playback step: ${spread(figures.steps, 'ms')} ` +
    `(less ${figures.reading.toFixed(1)} ms a sample for the readings)`,
);
const paint = Math.max(median(figures.loads), median(figures.draws));
const task = Math.max(median(figures.loadTasks), median(figures.drawTasks));
const step = median(figures.steps);
const within = paint <= budget.paintMs && task <= budget.taskMs && step <= budget.stepMs;
console.log(
  `track_day, ${throttling}x CPU throttling: (a) ${paint.toFixed(1)} ms against ${budget.paintMs} ms, ` +
    `(b) ${task.toFixed(0)} ms against ${budget.taskMs} ms, (c) ${step.toFixed(1)} ms against ${budget.stepMs} ms: ` +
    `${within ? 'within budget' : 'OVER BUDGET'}`,
);
process.exit(within ? 0 : 1);
