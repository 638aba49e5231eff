/*
 * Checks how a WorkerClient settles its calls when the worker answers, fails, stays silent, cannot
 * start or is closed. The tests play the worker's side by hand: requests collect in `received`,
 * and `answer` or `fail` sends events back. A result beginning with "page: " shows that the page's
 * thread did the work. Tests that depend on the silence limit install fake timers before the first
 * call, because that call sets the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedWorker } from '@/testing/scripted_worker';
import { WorkerClient, type WorkerClientOptions } from './worker_client';

type Scripted = ScriptedWorker<string, string>;

// Keeps the fallback warning out of the output while still counting it; several tests assert how
// often it was given.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A client over a scripted worker whose page's thread answers "page: <request>". */
function client(options: Partial<WorkerClientOptions<string, string>> = {}) {
  const worker: Scripted = new ScriptedWorker();
  const onPage = vi.fn((request: string) => Promise.resolve(`page: ${request}`));
  const onFallBack = vi.fn();
  // `options` is spread last, so a test can replace the default handlers as well as add
  // `silenceMs`.
  const calls = new WorkerClient<string, string>('test', () => worker, { onPage, onFallBack, ...options });
  return { worker, onPage, onFallBack, calls };
}

describe('WorkerClient', () => {
  it('answers each call by its number, a failure with the text it had in the worker', async () => {
    const { worker, calls, onPage } = client();
    const buffer = new ArrayBuffer(8);
    const first = calls.call('a', [buffer]);
    const second = calls.call('b');
    expect(worker.received).toEqual([
      { kind: 'call', id: 1, request: 'a' },
      { kind: 'call', id: 2, request: 'b' },
    ]);
    expect(worker.transferred[0]).toEqual([buffer]);
    // Answered in reverse order, so matching by arrival instead of by id would give each caller
    // the other's result.
    worker.answer({ id: 2, ok: false, text: 'ServiceException: Ошибка' });
    worker.answer({ id: 1, ok: true, value: 'A' });
    worker.answer({ id: 1, ok: true, value: 'again' }); // answered already: nobody waits
    await expect(first).resolves.toBe('A');
    await expect(second).rejects.toThrow('ServiceException: Ошибка');
    // `toThrow` looks only at the message; this checks the text form too, which for a plain Error
    // would begin with "Error: ".
    expect(String(await second.catch((error: unknown) => error))).toBe('ServiceException: Ошибка');
    expect(onPage).not.toHaveBeenCalled();
    expect(calls.onPageThread).toBe(false);
  });

  it.each([
    ['its script fails to load or it breaks', (worker: Scripted) => worker.fail('error')],
    ['its answer cannot be read', (worker: Scripted) => worker.fail('messageerror')],
    ['it never answers', () => vi.advanceTimersByTime(1000)],
  ])('moves to the page thread when %s, with what the worker owed', async (_, fail) => {
    vi.useFakeTimers();
    const { worker, calls, onPage, onFallBack } = client({ silenceMs: 1000 });
    const owed = calls.call('a');
    // One millisecond short of the 1000 ms limit, so nothing has moved yet; the silent case then
    // advances to 1999 and passes it.
    vi.advanceTimersByTime(999);
    expect(onFallBack).not.toHaveBeenCalled();
    fail(worker);
    expect(onFallBack).toHaveBeenCalledOnce();
    // If the page's thread was never asked, the fallback 0 makes this comparison fail, since call
    // order numbers start at 1.
    expect(onFallBack.mock.invocationCallOrder[0]).toBeLessThan(onPage.mock.invocationCallOrder[0] ?? 0);
    await expect(owed).resolves.toBe('page: a');
    expect(worker.terminated).toBe(true);
    expect(calls.onPageThread).toBe(true);
    await expect(calls.call('b')).resolves.toBe('page: b');
    expect(worker.received).toHaveLength(1);
    // A late error from the abandoned worker changes nothing: the client is already on the page's
    // thread, so the warning count stays at one.
    worker.fail('error');
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('runs on the page thread from the first call when no worker can start, asking once', async () => {
    const onPage = (request: string) => Promise.resolve(`page: ${request}`);
    const start = vi.fn((): Scripted => {
      throw new Error('SecurityError');
    });
    const calls = new WorkerClient('test', start, { onPage });
    expect(start).not.toHaveBeenCalled();
    await expect(calls.call('a')).resolves.toBe('page: a');
    await expect(calls.call('b')).resolves.toBe('page: b');
    expect(start).toHaveBeenCalledOnce();
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('closed, fails what it owed, runs nothing more and does not move to the page thread', async () => {
    vi.useFakeTimers();
    const { worker, calls, onPage } = client({ silenceMs: 10 });
    const owed = calls.call('a');
    calls.close();
    await expect(owed).rejects.toThrow("the test worker's calls were closed");
    expect(worker.received.at(-1)).toEqual({ kind: 'close' });
    expect(worker.terminated).toBe(true);
    // Goes well past the 10 ms limit: closing cleared the owed call's timer, and a closed client
    // ignores the worker's error as well.
    vi.advanceTimersByTime(100);
    worker.fail('error');
    expect(console.warn).not.toHaveBeenCalled();
    await expect(calls.call('b')).rejects.toThrow('closed');
    expect(onPage).not.toHaveBeenCalled();
  });

  it('tells the worker what needs no answer, and the page thread once it works there', async () => {
    const { worker, calls, onPage } = client();
    calls.tell('start', []);
    expect(worker.received).toEqual([{ kind: 'tell', request: 'start' }]);
    worker.fail('error');
    calls.tell('again');
    expect(onPage).toHaveBeenCalledWith('again', expect.any(AbortSignal));
  });
});
