// Whether the app holds on to memory over time: signed in as "fleet" with 2,000 vehicles, the object
// list and then the fleet map each run for 10 minutes of live polling. Before each sample the page's
// and its workers' garbage is collected; the figure is the heap growth per hour, from the least-squares
// slope of the samples, against a budget of 10 MB an hour for each screen.
import type { CDPSession, Page } from '@playwright/test';
import { startSimulator } from '../simulator/server';
import { clientDir, fromBusyNoon, launchChromium, newPhonePage, signIn } from './lib/phone';

const screenMinutes = Number(process.env.SOAK_MINUTES ?? 10);
const samples = 20;
const budgetMbPerHour = 10;

/** Commands to every worker the page runs, through its target (workers have no session of their own here). */
class Workers {
  private readonly _sessions = new Set<string>();
  private readonly _answers = new Map<number, (result: unknown) => void>();
  private _nextId = 1;

  constructor(private readonly _cdp: CDPSession) {
    _cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const { id, result } = JSON.parse(message) as { id?: number; result?: unknown };
      if (id !== undefined) this._answers.get(id)?.(result);
    });
    _cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') this._sessions.add(sessionId);
      void this._send(sessionId, 'Runtime.runIfWaitingForDebugger');
    });
    _cdp.on('Target.detachedFromTarget', ({ sessionId }) => this._sessions.delete(sessionId));
  }

  start(): Promise<unknown> {
    return this._cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }

  /** Collects each worker's garbage and sums their heaps, in bytes. */
  async usedHeap(): Promise<number> {
    let used = 0;
    for (const session of this._sessions) {
      await this._send(session, 'HeapProfiler.collectGarbage');
      const usage = (await this._send(session, 'Runtime.getHeapUsage')) as { usedSize?: number } | undefined;
      used += usage?.usedSize ?? 0;
    }
    return used;
  }

  private _send(sessionId: string, method: string, params: object = {}): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((answered) => {
      this._answers.set(id, answered);
      void this._cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  }
}

async function heapSamples(
  page: Page,
  cdp: CDPSession,
  workers: Workers,
): Promise<{ minutes: number; mb: number }[]> {
  const points: { minutes: number; mb: number }[] = [];
  const started = Date.now();
  for (let sample = 0; sample < samples; sample++) {
    await page.waitForTimeout((screenMinutes * 60_000) / samples);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const used = usedSize + (await workers.usedHeap());
    points.push({ minutes: (Date.now() - started) / 60_000, mb: used / 1_048_576 });
  }
  return points;
}

/** The least-squares slope, in MB an hour. */
function growthPerHour(points: readonly { minutes: number; mb: number }[]): number {
  const n = points.length;
  const meanX = points.reduce((sum, p) => sum + p.minutes, 0) / n;
  const meanY = points.reduce((sum, p) => sum + p.mb, 0) / n;
  const covariance = points.reduce((sum, p) => sum + (p.minutes - meanX) * (p.mb - meanY), 0);
  const variance = points.reduce((sum, p) => sum + (p.minutes - meanX) ** 2, 0);
  return (covariance / variance) * 60;
}

const simulator = await startSimulator({ port: 0, seed: 1, fleetSize: 2000, clientDir, now: fromBusyNoon() });
const browser = await launchChromium();
/** Both screens for their minutes; whether both stayed within budget. */
async function soak(): Promise<boolean> {
  const { context, page } = await newPhonePage(browser);
  const cdp = await context.newCDPSession(page);
  const workers = new Workers(cdp);
  await workers.start();
  await page.goto(simulator.url);
  await signIn(page, 'fleet');
  await page.locator('.car-item').first().waitFor({ timeout: 60_000 });
  const list = growthPerHour(await heapSamples(page, cdp, workers));
  console.log(
    `soak object list, ${screenMinutes} min: heap growth ${list.toFixed(1)} MB an hour (budget ${budgetMbPerHour})`,
  );
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'КАРТА', exact: true }).click();
  await page.locator('canvas.object-markers[data-markers]').waitFor({ timeout: 60_000 });
  const map = growthPerHour(await heapSamples(page, cdp, workers));
  console.log(
    `soak fleet map, ${screenMinutes} min: heap growth ${map.toFixed(1)} MB an hour (budget ${budgetMbPerHour})`,
  );
  const within = list < budgetMbPerHour && map < budgetMbPerHour;
  console.log(`soak at 2000 vehicles: ${within ? 'within budget' : 'OVER BUDGET'}`);
  return within;
}

try {
  process.exitCode = (await soak()) ? 0 : 1;
} finally {
  await browser.close();
  await simulator.close();
}
