import { createElement } from 'react';
import { MessageContract, type MessageOptions } from '#/repository/contract/message-contract';
import { assetPaths } from '#/service/theme-service';
import { MessageType } from '#/util/enums';
import { ExtensionSnackbar } from '#/util/vd-snack/extension-snackbar';
import { AssetImage } from './asset-image';
import { CustomText } from './custom-text';
import { tr } from './translate';

/** The look of each message type: title key, colours (CSS) and icon asset. */
export interface MessageStyle {
  readonly titleKey: 'errorMessageTitle' | 'successMessageTitle' | 'warningMessageTitle';
  readonly textColor: string;
  readonly background: string;
  readonly border: string;
  readonly icon: string;
  readonly iconColor: string;
}

export const MESSAGE_STYLES: Readonly<Record<MessageType, MessageStyle>> = {
  [MessageType.error]: {
    titleKey: 'errorMessageTitle',
    textColor: 'var(--red-text-color)',
    background: 'var(--red-color-light)',
    border: 'var(--red-text-color)',
    icon: assetPaths.errorAsset,
    iconColor: 'var(--red-text-color)',
  },
  [MessageType.success]: {
    titleKey: 'successMessageTitle',
    textColor: 'var(--green-text-color)',
    background: 'var(--green-color-light)',
    border: 'var(--green-text-color)',
    icon: assetPaths.successAsset,
    iconColor: 'var(--green-text-color)',
  },
  [MessageType.warning]: {
    titleKey: 'warningMessageTitle',
    textColor: 'var(--black-white-color)',
    background: 'var(--yellow-color-light)',
    border: 'var(--yellow-text-color)',
    icon: assetPaths.errorAsset,
    iconColor: 'var(--yellow-text-color)',
  },
};

/**
 * Queues a translated message for the top notification bar, styled by its type (error unless
 * told). `message` and `title` are translation keys (or texts shown as they are); the title
 * defaults to the type's. Settles as soon as the bar is queued; bars show one at a time, in
 * the order asked for. Texts are shown as text, never as HTML.
 */
export async function showMsg(message: string, options: MessageOptions = {}): Promise<void> {
  const type = options.type ?? MessageType.error;
  const style = MESSAGE_STYLES[type];
  const titleKey = options.title ?? style.titleKey;
  const icon = createElement(
    'span',
    { style: { display: 'inline-block', padding: 5 } },
    createElement(AssetImage, { asset: style.icon, tint: style.iconColor, width: 30, height: 30 }),
  );
  const title = createElement(CustomText, { data: tr(titleKey), color: style.textColor, testId: titleKey });
  const text = createElement(CustomText, { data: tr(message), color: style.textColor });
  ExtensionSnackbar.snackBar(title, text, icon, style.border, style.background);
}

/** The message helper the services reach through `MessageContract`: the notification bar. */
export class SnackBarMessages extends MessageContract {
  showMsg(message: string, options?: MessageOptions): Promise<void> {
    return showMsg(message, options);
  }
}
