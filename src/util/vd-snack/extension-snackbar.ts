import type { ReactNode } from 'react';
import {
  BAR_ANIMATION_MS,
  BAR_DISPLAY_MS,
  VdSnackBarController,
  VdSnackPosition,
  VdSnackStyle,
} from './vd-snack-bar-controller';

/** The bar with the app's fixed settings. */
export const ExtensionSnackbar = {
  /** Queues a bar (without waiting for it) and gives its controller. */
  snackBar(
    title: ReactNode,
    message: ReactNode,
    icon?: ReactNode,
    borderColor?: string,
    backgroundColor?: string,
  ): VdSnackBarController {
    const controller = new VdSnackBarController({
      title,
      message,
      icon,
      borderColor,
      backgroundColor,
      duration: BAR_DISPLAY_MS,
      animationDuration: BAR_ANIMATION_MS,
      isDismissible: true,
      snackPosition: VdSnackPosition.top,
      snackStyle: VdSnackStyle.floating,
      barBlur: 7,
    });
    // A bar that failed has nothing more to say to its caller.
    controller.show().catch(() => undefined);
    return controller;
  },
} as const;
