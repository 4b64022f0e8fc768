/** The channel between the app's pages and the worker that runs the transfers. */
export const COMMAND_CHANNEL = 'download-manager';
/** Held by the one worker of the origin that runs the transfers. */
export const WORKER_LOCK = 'download-manager-worker';

export type CommandOp =
  | 'registerCallback'
  | 'setStallTimeout'
  | 'enqueue'
  | 'loadTasks'
  | 'retry'
  | 'resume'
  | 'remove'
  | 'removeAll';

export type ChannelMessage =
  | { kind: 'call'; id: string; op: CommandOp; args: unknown[] }
  | { kind: 'reply'; id: string; ok: true; value: unknown }
  | { kind: 'reply'; id: string; ok: false; error: string }
  /** A worker took over the transfers: calls not answered yet are sent again. */
  | { kind: 'holder' };
