// Chromium's CPU throttling reaches only the page's thread; the benchmarks ask for it on the
// page's workers too.
import type { CDPSession } from '@playwright/test';

/**
 * Throttles every worker the page starts at `rate`, before its script runs. Resolves, at the
 * first worker, with whether Chromium took the rate for it; `label` names the benchmark in the
 * line that says when it did not.
 */
export function throttleWorkers(cdp: CDPSession, rate: number, label: string): Promise<boolean> {
  return new Promise((resolve) => {
    let nextId = 1;
    const answers = new Map<number, (error: string | undefined) => void>();
    const send = (sessionId: string, method: string, params: object) =>
      new Promise<string | undefined>((answered) => {
        const id = nextId++;
        answers.set(id, answered);
        void cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        });
      });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const { id, error } = JSON.parse(message) as { id?: number; error?: { message: string } };
      if (id !== undefined) answers.get(id)?.(error?.message);
    });
    let told = false;
    cdp.on('Target.attachedToTarget', async ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') {
        const refused = await send(sessionId, 'Emulation.setCPUThrottlingRate', { rate });
        if (refused && !told) {
          told = true;
          console.log(`${label}: workers cannot be throttled here (${refused}); their share is scaled`);
        }
        resolve(refused === undefined);
      }
      await send(sessionId, 'Runtime.runIfWaitingForDebugger', {});
    });
    void cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  });
}
