import { di } from '../../platform/container';
import { MessageContract, type MessageOptions } from '../../repository/contract/message-contract';

export { closeDialogAndBack } from '../../util/constants';

/** A message through the app's message contract (the notification bar; a double in tests). */
export function showMsg(message: string, options?: MessageOptions): void {
  void di.tryFind(MessageContract)?.showMsg(message, options);
}
