// How the fleet map holds up on a slow phone with a big fleet: Chromium at 4x CPU throttling,
// signed in as "fleet", the fleet map at the zoom its first fit chose. For 100, 1,000, 2,000 and
// 10,000 vehicles it measures (a) a poll's reply to the next painted frame with the new markers on
// screen, (b) the longest task of the page's thread while polls are applied and during zoom
// steps, (c) frames per second during 2-second pans. Budgets at 2,000: (a) <= 50 ms, (b) <= 100 ms,
// (c) >= 50 fps; at 10,000: (a) <= 150 ms; on the medians.
//
// The poll reads the fleet in one worker and the markers are drawn in another. The page's
// throttling does not reach them, so their own targets are throttled at the same rate; where
// Chromium refuses that, their share is scaled instead: the time the fleet worker spent reading
// the reply and the marker worker spent drawing it counts `throttling` times in (a).
import type { Page } from '@playwright/test';
import { startSimulator } from '../simulator/server';
import { median, spread } from './lib/figures';
import { clientDir, fromBusyNoon, launchChromium, newPhonePage, signIn } from './lib/phone';
import { throttleWorkers } from './lib/worker_throttling';

const sizes = [100, 1000, 2000, 10000];
const samples = 20;
const throttling = 4;
interface Budget {
  readonly latencyMs: number;
  readonly taskMs?: number;
  readonly fps?: number;
}
/** Sizes without one are shown for comparison only. */
const budgets = new Map<number, Budget>([
  [2000, { latencyMs: 50, taskMs: 100, fps: 50 }],
  [10000, { latencyMs: 150 }],
]);

interface PageRecord {
  /** Per poll: reply to the painted frame, and the workers' time over it: reading it, drawing it. */
  fleetLatencies: number[];
  readings: number[];
  drawings: number[];
  choosings: number[];
  longTasks: number[];
  resetRecord(): void;
  countFrames(ms: number): Promise<number>;
}

// Runs in the page: for each fleet reply (as the poll's worker stamped it) the time to the frame
// painted once the markers drawn from it are shown, the time the workers spent on it, the long
// tasks of the page's thread, and a frame counter. The markers are shown when the marker worker
// reports the drawing the page asked for after the reply done; where the page's thread draws
// them itself (no drawing is asked of a worker), with the frame after the reply was handled.
function instrument() {
  const record = window as unknown as PageRecord;
  record.resetRecord = () => {
    record.fleetLatencies = [];
    record.readings = [];
    record.drawings = [];
    record.choosings = [];
    record.longTasks = [];
  };
  record.resetRecord();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  record.countFrames = (ms) =>
    new Promise((done) => {
      let frames = 0;
      const until = performance.now() + ms;
      const frame = (now: number) => {
        if (now >= until) return done(frames);
        frames += 1;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  const afterNextFrame = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });
  interface Poll {
    readonly replied: number;
    readonly reading: number;
    drawing: number | undefined;
  }
  let poll: Poll | undefined;
  const shown = (done: Poll, drawMs: number, chooseMs: number) =>
    afterNextFrame(() => {
      record.fleetLatencies.push(performance.now() - done.replied);
      record.readings.push(done.reading);
      record.drawings.push(drawMs);
      record.choosings.push(chooseMs);
    });
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Registered before the app's own handler: the app takes the list in the same task.
      this.addEventListener('message', (event: MessageEvent<Record<string, unknown>>) => {
        const data = event.data as {
          kind?: string;
          repliedAt?: number;
          readAt?: number;
          id?: number;
          drawMs?: number;
          chooseMs?: number;
        };
        if (data.kind === 'cars' && data.repliedAt !== undefined && data.readAt !== undefined) {
          const started: Poll = {
            replied: data.repliedAt - performance.timeOrigin,
            reading: data.readAt - data.repliedAt,
            drawing: undefined,
          };
          poll = started;
          // No drawing asked of a worker by the frame after: the page's thread drew the markers.
          requestAnimationFrame(() => {
            if (poll === started && started.drawing === undefined) {
              poll = undefined;
              shown(started, 0, 0);
            }
          });
        }
        if (data.kind === 'drawn' && poll?.drawing !== undefined && (data.id ?? 0) >= poll.drawing) {
          const done = poll;
          poll = undefined;
          shown(done, data.drawMs ?? 0, data.chooseMs ?? 0);
        }
      });
    }

    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      const { kind, id } = (message ?? {}) as { kind?: string; id?: number };
      if (kind === 'paint' && poll && poll.drawing === undefined) poll.drawing = id;
      super.postMessage(message, transfer as Transferable[]);
    }
  };
}

interface Figures {
  /** Reply to paint of each poll, the workers' share counted at the throttled rate. */
  readonly latencies: number[];
  /** Of it, the fleet worker reading the reply and the marker worker drawing the markers. */
  readonly readings: number[];
  readonly drawings: number[];
  /** Of the drawing, choosing the pieces that show. */
  readonly choosings: number[];
  readonly workersThrottled: boolean;
  readonly pollTasks: number[];
  readonly zoomTasks: number[];
  readonly fps: number[];
}

const record = (page: Page) =>
  page.evaluate(() => {
    const { fleetLatencies, readings, drawings, choosings, longTasks } = window as unknown as PageRecord;
    return {
      latencies: [...fleetLatencies],
      readings: [...readings],
      drawings: [...drawings],
      choosings: [...choosings],
      longTasks: [...longTasks],
    };
  });
const reset = (page: Page) => page.evaluate(() => (window as unknown as PageRecord).resetRecord());
const longest = (tasks: readonly number[]) => Math.max(0, ...tasks);

async function measure(fleetSize: number): Promise<Figures> {
  const simulator = await startSimulator({ port: 0, seed: 1, fleetSize, clientDir, now: fromBusyNoon() });
  const browser = await launchChromium();
  try {
    const { context, page } = await newPhonePage(browser);
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    const workersThrottled = throttleWorkers(cdp, throttling, 'map_fleet');
    await page.goto(simulator.url);
    await signIn(page, 'fleet');
    await page.getByRole('heading', { name: 'Объекты' }).waitFor();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'КАРТА', exact: true }).click();
    await page.locator('canvas.object-markers[data-markers]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000); // the first fit and its tiles
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });

    // (a) and the poll half of (b): the polls as they come, every 5 seconds.
    await reset(page);
    await page.waitForFunction(
      (polls) => (window as unknown as PageRecord).fleetLatencies.length >= polls,
      samples,
      { timeout: (samples + 4) * 5000 * 2, polling: 1000 },
    );
    const polls = await record(page);

    // The zoom half of (b): one zoom step at a time, in and out again, between polls.
    const map = await page.getByRole('region', { name: 'Карта' }).boundingBox();
    if (!map) throw new Error('no map');
    const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    const zoomTasks: number[] = [];
    for (let step = 0; step < samples; step++) {
      await reset(page);
      if (step % 2 === 0) await page.mouse.dblclick(centre.x, centre.y);
      else await page.mouse.wheel(0, 100);
      await page.waitForTimeout(700);
      zoomTasks.push(longest((await record(page)).longTasks));
    }

    // (c): a finger pans the map for 2 seconds; the page counts its frames meanwhile.
    const fps: number[] = [];
    for (let pan = 0; pan < samples; pan++) {
      const direction = pan % 2 === 0 ? 1 : -1;
      const frames = page.evaluate(() => (window as unknown as PageRecord).countFrames(2000));
      await page.mouse.move(centre.x - 100 * direction, centre.y);
      await page.mouse.down();
      const steps = 60;
      for (let step = 1; step <= steps; step++) {
        await page.mouse.move(centre.x - 100 * direction + (200 * direction * step) / steps, centre.y);
        await page.waitForTimeout(2000 / steps - 8);
      }
      await page.mouse.up();
      fps.push((await frames) / 2);
    }
    const throttled = await workersThrottled;
    // The workers' time as the slow phone would take it, where Chromium would not slow them.
    const scale = throttled ? 1 : throttling;
    const readings = polls.readings.slice(0, samples).map((reading) => reading * scale);
    const drawings = polls.drawings.slice(0, samples).map((drawing) => drawing * scale);
    const choosings = polls.choosings.slice(0, samples).map((choosing) => choosing * scale);
    return {
      latencies: polls.latencies
        .slice(0, samples)
        .map(
          (latency, index) =>
            latency + (scale - 1) * ((polls.readings[index] ?? 0) + (polls.drawings[index] ?? 0)),
        ),
      readings,
      drawings,
      choosings,
      workersThrottled: throttled,
      pollTasks: polls.longTasks,
      zoomTasks,
      fps,
    };
  } finally {
    await browser.close();
    await simulator.close();
  }
}

let allWithin = true;
for (const size of sizes) {
  const figures = await measure(size);
  const task = Math.max(longest(figures.pollTasks), median(figures.zoomTasks));
  console.log(
    `map_fleet ${String(size).padStart(5)} vehicles (workers ${figures.workersThrottled ? 'throttled' : 'scaled'}): (a) reply to paint ${spread(figures.latencies, 'ms')} ` +
      `(of it, medians: reading ${median(figures.readings).toFixed(1)} ms, drawing ${median(figures.drawings).toFixed(1)} ms, of which choosing ${median(figures.choosings).toFixed(1)} ms); ` +
      `(b) longest task ${longest(figures.pollTasks).toFixed(0)} ms over the polls, zoom steps ${spread(figures.zoomTasks, 'ms')} (0: none over 50 ms); ` +
      `(c) panning ${spread(figures.fps, 'fps')}`,
  );
  const budget = budgets.get(size);
  if (!budget) continue;
  const latency = median(figures.latencies);
  const fps = median(figures.fps);
  const checks = [
    `(a) ${latency.toFixed(1)} ms against ${budget.latencyMs} ms`,
    ...(budget.taskMs === undefined ? [] : [`(b) ${task.toFixed(0)} ms against ${budget.taskMs} ms`]),
    ...(budget.fps === undefined ? [] : [`(c) ${fps.toFixed(1)} fps against ${budget.fps} fps`]),
  ];
  const within =
    latency <= budget.latencyMs &&
    (budget.taskMs === undefined || task <= budget.taskMs) &&
    (budget.fps === undefined || fps >= budget.fps);
  allWithin &&= within;
  console.log(
    `map_fleet at ${size} vehicles, ${throttling}x CPU throttling: ${checks.join(', ')}: ${within ? 'within budget' : 'OVER BUDGET'}`,
  );
}
process.exit(allWithin ? 0 : 1);
