import { nav } from '../../platform/navigator';
import { di } from '../../platform/container';
import { MessageContract, type MessageOptions } from '../../repository/contract/message-contract';

// Until the shared navigation helpers land: back to the activity list, and a message.
const LIST_ROUTES = new Set(['/ActivityByModule', '/DashboardPage', '/']);

export function closeDialogAndBack(): void {
  nav.popUntil((route) => route.kind === 'page' && LIST_ROUTES.has(route.name ?? ''));
}

export function showMsg(message: string, options?: MessageOptions): void {
  void di.tryFind(MessageContract)?.showMsg(message, options);
}
