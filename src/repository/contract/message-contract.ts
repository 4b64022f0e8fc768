import { MessageType } from '#/util/enums';

export { MessageType };

export interface MessageOptions {
  /** A translation key; without it the title follows the type ("successMessageTitle", ...). */
  title?: string | null;
  /** Default: error. */
  type?: MessageType;
}

/** The message helper: shows a translated message in the notification bar. */
export abstract class MessageContract {
  abstract showMsg(message: string, options?: MessageOptions): Promise<void>;
}
