import { MessageType } from './enums';

export interface ShowMsgOptions {
  /** A translation key; the type's own title key when absent. */
  title?: string;
  type?: MessageType;
}

export type ShowMsgHandler = (
  message: string,
  options: { title: string | undefined; type: MessageType },
) => void;

// Until the notification bar is wired, a message goes nowhere.
let handler: ShowMsgHandler = () => {};

/**
 * Queues a message for the notification bar: `message` is a translation key (or a text shown as
 * it is), styled by `type` (an error by default). Completes once queued.
 */
export async function showMsg(message: string, options: ShowMsgOptions = {}): Promise<void> {
  handler(message, { title: options.title, type: options.type ?? MessageType.error });
}

/** The composition root sets the notification bar here; tests set a spy. */
export function setShowMsgHandler(next: ShowMsgHandler): void {
  handler = next;
}

export function resetShowMsgHandler(): void {
  handler = () => {};
}
