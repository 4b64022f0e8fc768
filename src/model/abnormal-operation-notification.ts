import type { MessageType } from '#/util/enums';

/** The outcome of a load that went wrong: an error or a warning, with its translated text. */
export class AbnormalOperationNotification {
  constructor(
    readonly type: MessageType,
    readonly message: string,
  ) {}
}
