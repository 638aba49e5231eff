import type { WorkerAnswer, WorkerLike, WorkerMessage } from '@/lib/worker_client';

/** A worker that keeps what it is sent and answers only when the test says so. */
export class ScriptedWorker<Q, R> extends EventTarget implements WorkerLike {
  readonly received: WorkerMessage<Q>[] = [];
  readonly transferred: Transferable[][] = [];
  terminated = false;

  postMessage(message: WorkerMessage<Q>, transfer: Transferable[] | StructuredSerializeOptions = []): void {
    this.received.push(message);
    this.transferred.push(Array.isArray(transfer) ? transfer : []);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The requests of the calls received, in order. */
  get calls(): Q[] {
    return this.received.flatMap((message) => (message.kind === 'call' ? [message.request] : []));
  }

  answer(answer: WorkerAnswer<R>): void {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }

  fail(kind: 'error' | 'messageerror' = 'error'): void {
    this.dispatchEvent(new Event(kind));
  }
}
