import { di } from '#/platform/container';
import { MessageContract, type MessageOptions } from '#/repository/contract/message-contract';

export { closeDialogAndBack } from '#/helpers/back-to-list';

/** A message through the app's message contract (the notification bar; a double in tests). */
export function showMsg(message: string, options?: MessageOptions): void {
  void di.tryFind(MessageContract)?.showMsg(message, options);
}
