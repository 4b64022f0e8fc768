import { WebDocumentsFolder } from '#/platform/documents-folder/web';
import { DownloadEngine } from './engine';
import type { DownloadCallback, EnqueueRequest } from './index';
import { COMMAND_CHANNEL, WORKER_LOCK, type ChannelMessage, type CommandOp } from './protocol';
import { IndexedDbTaskRecords } from './records';

/** How many answered calls are remembered, so a call sent again is not run twice. */
const ANSWERED_KEPT = 200;

/**
 * The body of the download worker (a module Worker). Only one worker of the origin runs the
 * transfers: the one holding the Web Lock; the others wait for it and take over when its page
 * goes. The holder first marks the records that were left running as paused.
 */
export function runDownloadWorker(callback: DownloadCallback): void {
  const engine = new DownloadEngine({
    folder: new WebDocumentsFolder(),
    records: new IndexedDbTaskRecords(),
    fetch: (input, init) => fetch(input, init),
    isOnline: () => navigator.onLine,
    newId: () => crypto.randomUUID(),
  });
  engine.registerCallback(callback, 10);
  const channel = new BroadcastChannel(COMMAND_CHANNEL);
  const answered = new Map<string, Promise<unknown>>();

  const run = (op: CommandOp, args: unknown[]): Promise<unknown> => {
    switch (op) {
      case 'registerCallback':
        engine.setStep(Number(args[0] ?? 10));
        return Promise.resolve(null);
      case 'setStallTimeout':
        engine.setStallTimeout(Number(args[0]));
        return Promise.resolve(null);
      case 'enqueue':
        return engine.enqueue(args[0] as EnqueueRequest);
      case 'loadTasks':
        return engine.loadTasks();
      case 'retry':
        return engine.retry(String(args[0]), (args[1] ?? {}) as Record<string, string>);
      case 'resume':
        return engine.resume(String(args[0]), (args[1] ?? {}) as Record<string, string>);
      case 'remove':
        return engine.remove(String(args[0]), args[1] === true).then(() => null);
      case 'removeAll':
        return engine.removeAll().then(() => null);
    }
  };

  const serve = async () => {
    await engine.markInterrupted();
    channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
      const message = event.data;
      if (message.kind !== 'call') return;
      let result = answered.get(message.id);
      if (!result) {
        result = run(message.op, message.args);
        answered.set(message.id, result);
        if (answered.size > ANSWERED_KEPT) answered.delete(answered.keys().next().value!);
      }
      result.then(
        (value) => channel.postMessage({ kind: 'reply', id: message.id, ok: true, value }),
        (error: unknown) =>
          channel.postMessage({ kind: 'reply', id: message.id, ok: false, error: String(error) }),
      );
    };
    channel.postMessage({ kind: 'holder' } satisfies ChannelMessage);
    // The lock is held for the worker's whole life.
    await new Promise<never>(() => undefined);
  };

  void navigator.locks.request(WORKER_LOCK, { ifAvailable: true }, async (lock) => {
    if (lock) return serve();
    // Another page's worker runs the transfers; this one stands by.
    return navigator.locks.request(WORKER_LOCK, serve);
  });
}
