// How the fleet map holds up on a slow phone with a big fleet: Chromium at 4x CPU throttling,
// signed in as "fleet", the fleet map at the zoom its first fit chose, its markers grouped. For
// 100, 1,000, 2,000 and 10,000 vehicles it measures (a) a poll's reply to the next painted frame
// with the new markers on screen, (b) the longest task of the page's thread while polls are
// applied and during zoom steps, (c) frames per second during 2-second pans. Budgets at 2,000:
// (a) <= 50 ms, (b) <= 100 ms, (c) >= 50 fps; at 10,000: (a) <= 150 ms; on the medians.
//
// At 2,000 and 10,000 it then measures (a) and the polls' part of (b) three times more, for the
// figures only: at zoom 16 in the thick of the fleet (stepping in at its biggest group), with
// grouping turned off in the settings (a new fleet map, at its first fit), and with an empty
// layer (the marker worker handed no markers: the poll's way to the screen with nothing to draw).
// Each (a) is also given as so many times the empty layer's.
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

/** The zoom of a street, where the map goes for the second figures. */
const streetZoom = 16;

interface PageRecord {
  /** Per poll: reply to the painted frame, and the workers' time over it: reading it, drawing it. */
  fleetLatencies: number[];
  readings: number[];
  drawings: number[];
  choosings: number[];
  longTasks: number[];
  /** The marker worker is handed no markers from now on. */
  emptyLayer: boolean;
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
      // Answers come as { id, ok, value }: the poll's value of kind 'cars', a drawing's 'drawn'.
      this.addEventListener('message', (event: MessageEvent<{ value?: Record<string, unknown> }>) => {
        const data = (event.data.value ?? {}) as {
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
      // Requests go as { kind: 'call' | 'tell', id?, request }.
      const { request } = (message ?? {}) as { request?: { kind?: string; id?: number } };
      if (request?.kind === 'paint' && poll && poll.drawing === undefined) poll.drawing = request.id;
      // The empty layer: the marker worker gets the markers' texts, and no marker.
      if (request?.kind === 'markers' && record.emptyLayer) {
        const { markers } = request as { markers: Record<string, unknown> };
        const none: Record<string, unknown> = { ...markers, count: 0, marked: -1 };
        for (const [key, value] of Object.entries(markers))
          if (ArrayBuffer.isView(value))
            none[key] = new (value.constructor as new (length: number) => unknown)(0);
        message = { ...(message as object), request: { ...request, markers: none } };
      }
      super.postMessage(message, transfer as Transferable[]);
    }
  };
}

/** The polls' figures, the workers' share counted at the throttled rate. */
interface PollFigures {
  /** Reply to paint of each poll. */
  readonly latencies: number[];
  /** Of it, the fleet worker reading the reply and the marker worker drawing the markers. */
  readonly readings: number[];
  readonly drawings: number[];
  /** Of the drawing, choosing the pieces that show. */
  readonly choosings: number[];
  readonly tasks: number[];
  /** What the map showed: its zoom, its groups and the markers alone in its view. */
  readonly zoom: number;
  readonly groups: number;
  readonly alone: number;
}

interface Figures {
  readonly workersThrottled: boolean;
  readonly fit: PollFigures;
  readonly zoomTasks: number[];
  readonly fps: number[];
  /** Only at the sizes that measure them. */
  readonly street?: PollFigures;
  readonly ungrouped?: PollFigures;
  readonly empty?: PollFigures;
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
const markers = (page: Page) => page.locator('canvas.object-markers');

/** The markers' canvas's account of what it shows. */
async function shown(page: Page) {
  const data = await markers(page).evaluate((element) => ({ ...(element as HTMLElement).dataset }));
  const groups = JSON.parse(data.groups ?? '[]') as number[];
  const [left = 0, top = 0, scale = 1] = (data.origin ?? '').split(',').map(Number);
  return {
    zoom: Math.log2(scale),
    left,
    top,
    groups: Array.from({ length: groups.length / 3 }, (_, k) => ({
      x: groups[3 * k] as number,
      y: groups[3 * k + 1] as number,
      count: groups[3 * k + 2] as number,
    })),
    alone: Number(data.alone),
  };
}

/** `samples` polls as they come, every 5 seconds; `scale`: how many times the workers' time counts. */
async function polls(page: Page, scale: number): Promise<PollFigures> {
  await reset(page);
  await page.waitForFunction(
    (count) => (window as unknown as PageRecord).fleetLatencies.length >= count,
    samples,
    { timeout: (samples + 4) * 5000 * 2, polling: 1000 },
  );
  const taken = await record(page);
  const view = await shown(page);
  const scaled = (values: number[]) => values.slice(0, samples).map((value) => value * scale);
  return {
    latencies: taken.latencies
      .slice(0, samples)
      .map(
        (latency, index) =>
          latency + (scale - 1) * ((taken.readings[index] ?? 0) + (taken.drawings[index] ?? 0)),
      ),
    readings: scaled(taken.readings),
    drawings: scaled(taken.drawings),
    choosings: scaled(taken.choosings),
    tasks: taken.longTasks,
    zoom: view.zoom,
    groups: view.groups.length,
    alone: view.alone,
  };
}

/** Zooms in a step at a time at the biggest group in view, until the street's zoom. */
async function toStreet(page: Page, map: { x: number; y: number; width: number; height: number }) {
  for (let step = 0; step < 20; step++) {
    const view = await shown(page);
    if (view.zoom >= streetZoom) return;
    const inView = view.groups.filter(
      (group) => group.x > 0 && group.x < map.width && group.y > 0 && group.y < map.height,
    );
    const biggest = inView.sort((a, b) => b.count - a.count)[0] ?? { x: map.width / 2, y: map.height / 2 };
    await page.mouse.dblclick(map.x + biggest.x, map.y + biggest.y);
    await page.waitForFunction(
      (zoom) => {
        const origin = document.querySelector<HTMLElement>('canvas.object-markers')?.dataset.origin ?? '';
        return Math.log2(Number(origin.split(',')[2])) > zoom;
      },
      view.zoom,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(700);
  }
  throw new Error('the street zoom was not reached');
}

async function openFleetMap(page: Page) {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'КАРТА', exact: true }).click();
  await page.locator('canvas.object-markers[data-markers]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000); // the first fit and its tiles
}

async function measure(fleetSize: number, everyFigure: boolean): Promise<Figures> {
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
    await openFleetMap(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    // The workers' time as the slow phone would take it, where Chromium would not slow them.
    // Known once the first worker started, which the fleet map's drawing waited for.
    const scale = (await workersThrottled) ? 1 : throttling;

    // (a) and the poll half of (b) at the first fit.
    const fit = await polls(page, scale);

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
    if (!everyFigure) return { workersThrottled: scale === 1, fit, zoomTasks, fps };

    // A street in the thick of the fleet.
    await toStreet(page, map);
    const street = await polls(page, scale);

    // Grouping off, on a new fleet map.
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'НАСТРОЙКИ', exact: true }).click();
    await page.getByText('Группировать объекты на карте').click();
    await openFleetMap(page);
    const ungrouped = await polls(page, scale);

    // The same map with nothing to draw.
    await page.evaluate(() => ((window as unknown as PageRecord).emptyLayer = true));
    const empty = await polls(page, scale);
    return { workersThrottled: scale === 1, fit, zoomTasks, fps, street, ungrouped, empty };
  } finally {
    await browser.close();
    await simulator.close();
  }
}

/** One line of poll figures, with their ratio to the empty layer's where it was measured. */
function pollLine(size: number, what: string, figures: PollFigures, empty: PollFigures | undefined): string {
  const ratio = empty
    ? `; ${(median(figures.latencies) / median(empty.latencies)).toFixed(1)}x the empty layer's`
    : '';
  return (
    `map_fleet ${String(size).padStart(5)} vehicles, ${what} (zoom ${figures.zoom.toFixed(0)}: ${figures.groups} groups, ${figures.alone} alone in view): ` +
    `(a) reply to paint ${spread(figures.latencies, 'ms')} ` +
    `(of it, medians: reading ${median(figures.readings).toFixed(1)} ms, drawing ${median(figures.drawings).toFixed(1)} ms, of which choosing ${median(figures.choosings).toFixed(1)} ms)${ratio}; ` +
    `(b) longest task ${longest(figures.tasks).toFixed(0)} ms over the polls`
  );
}

let allWithin = true;
for (const size of sizes) {
  const figures = await measure(size, budgets.has(size));
  const { fit, empty } = figures;
  const task = Math.max(longest(fit.tasks), median(figures.zoomTasks));
  console.log(
    `${pollLine(size, `first fit, workers ${figures.workersThrottled ? 'throttled' : 'scaled'}`, fit, empty)}, ` +
      `zoom steps ${spread(figures.zoomTasks, 'ms')} (0: none over 50 ms); (c) panning ${spread(figures.fps, 'fps')}`,
  );
  if (figures.street) console.log(pollLine(size, `street zoom in the fleet`, figures.street, empty));
  if (figures.ungrouped) console.log(pollLine(size, 'grouping off, first fit', figures.ungrouped, empty));
  if (empty) console.log(pollLine(size, 'empty layer', empty, undefined));
  const budget = budgets.get(size);
  if (!budget) continue;
  const latency = median(fit.latencies);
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
    `map_fleet at ${size} vehicles, first fit, ${throttling}x CPU throttling: ${checks.join(', ')}: ${within ? 'within budget' : 'OVER BUDGET'}`,
  );
}
process.exit(allWithin ? 0 : 1);
