import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startSimulator, type RunningSimulator } from '../simulator/server';

export interface FaultRequest {
  readonly path: string;
  readonly status?: number;
  readonly delayMs?: number;
  readonly body?: string;
  readonly drop?: boolean;
  readonly count?: number;
}

export interface SimulatorControls {
  readonly url: string;
  fault(fault: FaultRequest): Promise<void>;
  requests(): Promise<readonly { method: string; path: string; query: string; body: string }[]>;
}

const screenshotDir = 'e2e/screenshots';

/** Each worker gets its own simulator, so one test's faults never reach another's requests. */
export const test = base.extend<
  {
    sim: SimulatorControls;
    shot: (name: string) => Promise<void>;
    contentPolicy: void;
    freshSimulator: void;
  },
  { simulator: RunningSimulator }
>({
  simulator: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const simulator = await startSimulator({
        port: 0,
        seed: 1,
        testControls: true,
        clientDir: process.env.VELKORA_DIST ?? 'dist',
      });
      await use(simulator);
      await simulator.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simulator }, use) => use(simulator.url),
  // A user who allowed notifications: headless Chromium answers an open question only after a
  // second or more, which every sign-in would wait for. Tests of the question itself reset this.
  permissions: ['notifications'],
  // Every test starts from a fresh world: a fault another test of this worker left unused (or a
  // changed password) must not reach a test that never asked for the controls.
  freshSimulator: [
    async ({ simulator, request }, use) => {
      const reply = await request.post(`${simulator.url}/__sim/reset`);
      expect(reply.ok()).toBe(true);
      await use();
    },
    { auto: true },
  ],
  sim: async ({ simulator, request }, use) => {
    await use({
      url: simulator.url,
      fault: async (fault) => {
        const reply = await request.post(`${simulator.url}/__sim/faults`, { data: fault });
        expect(reply.ok()).toBe(true);
      },
      requests: async () => (await request.get(`${simulator.url}/__sim/requests`)).json(),
    });
  },
  // Every page runs under the app's content security policy, which the simulator sends with the
  // page: a test whose pages break it fails.
  contentPolicy: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy|CSP violation/.test(message.text()))
          violations.push(message.text().slice(0, 300));
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  shot: async ({ page }, use, testInfo) => {
    mkdirSync(screenshotDir, { recursive: true });
    await use(async (name) => {
      await page.screenshot({ path: `${screenshotDir}/${name}.png`, animations: 'disabled' });
      await testInfo.attach(name, { path: `${screenshotDir}/${name}.png`, contentType: 'image/png' });
    });
  },
});

export { expect, type Page };
