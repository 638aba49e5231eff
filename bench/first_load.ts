// The first load on a cheap phone over a slow network: Lighthouse's mobile audit (its simulated
// slow 4G and 4x slower CPU) of the production build served by the simulator, for the login page
// and for the account list of a device with a stored account. Budgets: performance,
// accessibility and best practices at least 95 each, and at most 150 KB of compressed script
// for the login page. Lighthouse's scores vary from run to run: each page is audited 20 times
// (FIRST_LOAD_RUNS to change) and the median counts.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startSimulator } from '../simulator/server';

const runs = Number(process.env.FIRST_LOAD_RUNS ?? 20);
const scoreBudget = 95;
const scriptBudgetKb = 150;
const categories = ['performance', 'accessibility', 'best-practices'] as const;
const metrics = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
} as const;

interface Audit {
  readonly scores: Record<(typeof categories)[number], number>;
  readonly metrics: Record<string, string>;
  readonly scriptKb: number;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const simulator = await startSimulator({
  port: 0,
  seed: 1,
  clientDir: process.env.VELKORA_DIST ?? 'dist',
});
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  ],
});

async function audit(url: string, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: keepStorage },
    { extends: 'lighthouse:default', settings: { onlyCategories: [...categories] } },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    categories.map((category) => [category, Math.round((lhr.categories[category]?.score ?? 0) * 100)]),
  ) as Audit['scores'];
  const requests =
    (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? [];
  const scriptBytes = (requests as { resourceType?: string; transferSize?: number }[])
    .filter((request) => request.resourceType === 'Script')
    .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
  return {
    scores,
    metrics: Object.fromEntries(
      Object.entries(metrics).map(([id, name]) => [name, lhr.audits[id]?.displayValue ?? '?']),
    ),
    scriptKb: scriptBytes / 1024,
  };
}

/** Signs in once in the same browser profile, so the next start offers the stored account. */
async function storeAccount(): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('no browser context');
  const page = await context.newPage();
  await page.goto(simulator.url);
  await page.getByLabel('Введите пароль').fill('demo');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByRole('heading', { name: 'Объекты' }).waitFor();
  await page.reload();
  await page.getByText('Выберите пользователя').waitFor();
  await page.close();
  await browser.close();
}

/** Back to a first load, keeping the stored account: no worker, no cached files. */
async function forgetCaches(): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await (browser.contexts()[0] ?? (await browser.newContext())).newPage();
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', {
    origin: simulator.url,
    storageTypes: 'service_workers,cache_storage',
  });
  await session.send('Network.clearBrowserCache');
  await page.close();
  await browser.close();
}

let within = true;
try {
  const pages = [
    { name: 'login page', keepStorage: false, before: async () => undefined },
    { name: 'account list', keepStorage: true, before: forgetCaches },
  ];
  for (const [index, page] of pages.entries()) {
    if (page.keepStorage) await storeAccount();
    const audits: Audit[] = [];
    for (let run = 1; run <= runs; run++) {
      await page.before();
      const result = await audit(simulator.url, page.keepStorage);
      audits.push(result);
      const scores = categories.map((category) => `${category} ${result.scores[category]}`).join(', ');
      const figures = Object.entries(result.metrics)
        .map(([name, value]) => `${name} ${value}`)
        .join(', ');
      console.log(
        `first_load ${page.name} run ${run}/${runs}: ${scores}; ${figures}; script ${result.scriptKb.toFixed(1)} KB`,
      );
    }
    const spread = (values: number[]) =>
      `min ${Math.min(...values)}, median ${median(values)}, max ${Math.max(...values)}`;
    for (const category of categories)
      console.log(`first_load ${page.name} ${category}: ${spread(audits.map((a) => a.scores[category]))}`);
    const medians = categories.map((category) => median(audits.map((a) => a.scores[category])));
    const scriptKb = median(audits.map((a) => a.scriptKb));
    const scoresOk = medians.every((score) => score >= scoreBudget);
    const scriptOk = index > 0 || scriptKb <= scriptBudgetKb;
    within &&= scoresOk && scriptOk;
    console.log(
      `first_load ${page.name}: median of ${runs} runs (Lighthouse scores vary between runs) ` +
        `${categories.map((category, i) => `${category} ${medians[i]}`).join(', ')} against ${scoreBudget}` +
        (index === 0 ? `; script ${scriptKb.toFixed(1)} KB compressed against ${scriptBudgetKb} KB` : '') +
        `: ${scoresOk && scriptOk ? 'within budget' : 'UNDER BUDGET'}`,
    );
  }
} finally {
  chrome.kill();
  await simulator.close();
}
process.exit(within ? 0 : 1);
