// How the fuel report holds up on a slow phone with a long series: Chromium at 4x CPU throttling,
// signed in as "fleet", the dense bus's week with a fuel graph of 100,000 records. It measures
// (a) the time from the report's reply (its body in the worker's hands, as the fleet poll's
// benchmark counts a reply) to the frame painted after the chart was drawn, (b) the longest task
// of the page's thread from the tap to that frame, and (c) a detail report of 2,000 rows flung
// from top to bottom: how many rows exist at most, and the longest task meanwhile. Each starts
// from a settled heap (a garbage collection is asked for before it). Budgets: (a) 300 ms and (b)
// 100 ms on the medians of 21 loads, (c) far fewer rows built than the table holds.
// The report is fetched and read in a Web Worker. The page's throttling does not reach it, so the
// worker's own target is throttled at the same rate; where Chromium refuses that (only pages can
// be throttled), the time it spent reading each reply counts `throttling` times.
import type { Page } from '@playwright/test';
import { startSimulator } from '../simulator/server';
import { median, spread } from './lib/figures';
import { clientDir, launchChromium, newPhonePage, signIn } from './lib/phone';
import { throttleWorkers } from './lib/worker_throttling';

const samples = 21;
const throttling = 4;
const graphRecords = 100_000;
const detailRows = 2000;
const budget = { latencyMs: 300, taskMs: 100, builtRows: 200 };

interface PageRecord {
  longTasks: { start: number; duration: number }[];
  replies: number[];
  /** How long the worker took from the reply to the message it sent. */
  readings: number[];
  painted: number[];
}

// Runs in the page: when each fuel reply ended, when the frame after each drawn chart was
// painted, and the long tasks of the page's thread.
function instrument() {
  const record = window as unknown as PageRecord;
  record.longTasks = [];
  record.replies = [];
  record.readings = [];
  record.painted = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The report's worker stamps when the reply came and when it had read its series.
  let replied = Number.NaN;
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener(
        'message',
        // The worker's answers: { id, ok, value: { kind: 'report' | 'outline', … } }.
        (event: MessageEvent<{ value?: { kind?: string; repliedAt?: number; readAt?: number } }>) => {
          const { kind, repliedAt, readAt } = event.data.value ?? {};
          if (kind === 'report' && repliedAt !== undefined) replied = repliedAt;
          if (kind !== 'outline' || readAt === undefined) return;
          record.replies.push(replied - performance.timeOrigin);
          record.readings.push(readAt - replied);
        },
      );
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'velkora:fuel-chart-drawn') continue;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => record.painted.push(performance.now());
        channel.port2.postMessage(null);
      });
    }
  }).observe({ type: 'mark' });
}

const read = (page: Page) =>
  page.evaluate((): PageRecord => {
    const { longTasks, replies, readings, painted } = window as unknown as PageRecord;
    return {
      longTasks: [...longTasks],
      replies: [...replies],
      readings: [...readings],
      painted: [...painted],
    };
  });
const now = (page: Page) => page.evaluate(() => performance.now());
const longestSince = (record: PageRecord, from: number, to = Infinity) =>
  Math.max(
    0,
    ...record.longTasks
      .filter((task) => task.start + task.duration >= from && task.start <= to)
      .map((task) => task.duration),
  );

function detailReply() {
  const rows: unknown[][] = Array.from({ length: detailRows }, (_, index) => {
    const minutes = index * 7;
    const day = String(10 + Math.floor(minutes / 1440)).padStart(2, '0');
    const clock = `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    const stop = index % 2 === 1;
    return [
      `2026-03-${day} ${clock}:00`,
      stop ? 'Стоянка' : 'Движение',
      '00:07:00',
      stop ? '-' : '3.10',
      [55.75, 37.61],
    ];
  });
  rows.push([null, 'Движение', '116:40:00', '3100.00'], [null, 'Стоянки', '116:40:00', null]);
  return { data: rows };
}

async function measure() {
  const simulator = await startSimulator({
    port: 0,
    seed: 1,
    fleetSize: 10,
    testControls: true,
    clientDir,
  });
  const browser = await launchChromium();
  try {
    const dense = await fetch(`${simulator.url}/__sim/dense`, {
      method: 'POST',
      body: JSON.stringify({ graphRecords }),
    });
    if (!dense.ok) throw new Error(`the simulator refused the dense graph: ${dense.status}`);
    const { context, page } = await newPhonePage(browser);
    await page.addInitScript(instrument);
    await page.route('**/report_detail.php?*', (route) => route.fulfill({ json: detailReply() }));
    const cdp = await context.newCDPSession(page);
    const workerThrottled = throttleWorkers(cdp, throttling, 'fuel_chart');
    await page.goto(simulator.url);
    await signIn(page, 'fleet');
    await page.getByRole('heading', { name: 'Объекты' }).waitFor();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'ОТЧЕТЫ', exact: true }).click();
    await page.getByRole('combobox', { name: 'Объект' }).waitFor();
    await page.getByRole('button', { name: 'неделя' }).click();
    // One report of each before measuring, so their chunks and the worker's script are cached.
    await page.getByRole('button', { name: 'По расходу топлива' }).click();
    await page.waitForFunction(() => (window as unknown as PageRecord).painted.length >= 1, null, {
      timeout: 60_000,
    });
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Подробный отчет' }).click();
    await page.getByRole('table', { name: 'Подробный отчет' }).getByRole('row').nth(1).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    const throttled = await Promise.race([
      workerThrottled,
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error('the report started no worker')), 1000),
      ),
    ]);
    // Each measurement starts from a settled heap: the loads before leave megabytes of text.
    const settle = () => cdp.send('HeapProfiler.collectGarbage');

    // (c): the long detail table, flung to its end, a quarter of a screen a frame.
    await page.getByRole('button', { name: 'Подробный отчет' }).click();
    const body = page.locator('.report-body');
    await page.getByRole('table', { name: 'Подробный отчет' }).getByRole('row').nth(1).waitFor();
    await settle();
    await page.waitForTimeout(500);
    const scrollStart = await now(page);
    const { reachedEnd, builtRows } = await body.evaluate(
      (element) =>
        new Promise<{ reachedEnd: boolean; builtRows: number }>((done) => {
          let built = 0;
          const step = () => {
            element.scrollBy(0, element.clientHeight / 4);
            built = Math.max(built, element.querySelectorAll('.report-row').length);
            if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1)
              requestAnimationFrame(() => done({ reachedEnd: true, builtRows: built }));
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    const totalsShown = await page.locator('.report-row.total').count();
    const scrollTask = longestSince(await read(page), scrollStart);
    await page.getByRole('button', { name: 'Назад' }).click();

    // (a) and (b): the fuel report, opened by a finger's tap where its button is (Playwright's
    // own click runs checks in the page's thread, which the throttling would add to its figures).
    const fuelButton = await page.getByRole('button', { name: 'По расходу топлива' }).boundingBox();
    if (!fuelButton) throw new Error('no fuel report button');
    const latencies: number[] = [];
    const readings: number[] = [];
    const tasks: number[] = [];
    for (let sample = 0; sample < samples; sample++) {
      await settle();
      const before = await read(page);
      const tapped = await now(page);
      await page.touchscreen.tap(fuelButton.x + fuelButton.width / 2, fuelButton.y + fuelButton.height / 2);
      await page.waitForFunction(
        (count) => (window as unknown as PageRecord).painted.length > count,
        before.painted.length,
        { timeout: 60_000, polling: 100 },
      );
      await page.waitForTimeout(300);
      const after = await read(page);
      const replied = after.replies.at(-1) ?? Number.NaN;
      const painted = after.painted.at(-1) ?? Number.NaN;
      const reading = after.readings.at(-1) ?? Number.NaN;
      latencies.push(painted - replied + (throttled ? 0 : (throttling - 1) * reading));
      readings.push(throttled ? reading : reading * throttling);
      tasks.push(longestSince(after, tapped, painted));
      await page.getByRole('button', { name: 'Назад' }).click();
      await page.getByRole('button', { name: 'По расходу топлива' }).waitFor();
    }
    return {
      latencies,
      readings,
      throttled,
      tasks,
      builtRows,
      reachedEnd: reachedEnd && totalsShown === 2,
      scrollTask,
    };
  } finally {
    await browser.close();
    await simulator.close();
  }
}

const figures = await measure();
const latency = median(figures.latencies);
const task = median(figures.tasks);
console.log(
  `fuel_chart ${graphRecords} graph records, ${samples} samples (worker ${figures.throttled ? 'throttled' : 'scaled'}): ` +
    `(a) reply to painted chart ${spread(figures.latencies, 'ms')}, of it reading in the worker median ${median(figures.readings).toFixed(1)} ms; ` +
    `(b) longest task per load ${spread(figures.tasks, 'ms')} (0: none over 50 ms)`,
);
console.log(
  `fuel_chart detail table of ${detailRows} rows scrolled to its end: (c) at most ${figures.builtRows} rows built, ` +
    `longest task ${figures.scrollTask.toFixed(0)} ms${figures.reachedEnd ? '' : ', DID NOT REACH THE TOTALS'}`,
);
const within =
  latency <= budget.latencyMs &&
  task <= budget.taskMs &&
  figures.builtRows <= budget.builtRows &&
  figures.reachedEnd;
console.log(
  `fuel_chart at ${throttling}x CPU throttling: (a) ${latency.toFixed(1)} ms against ${budget.latencyMs} ms, ` +
    `(b) ${task.toFixed(0)} ms against ${budget.taskMs} ms, (c) ${figures.builtRows} rows against ${budget.builtRows}: ` +
    `${within ? 'within budget' : 'OVER BUDGET'}`,
);
process.exit(within ? 0 : 1);
