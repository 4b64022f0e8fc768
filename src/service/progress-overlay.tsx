import { CustomText } from '#/helpers/custom-text';
import { DialogButtons } from '#/helpers/dialog-buttons';
import { AssetImage } from '#/helpers/asset-image';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import type { Navigator } from '#/platform/navigator';
import { closeDialogAndBack } from '#/helpers/back-to-list';
import type { ProgressHost, ProgressViews } from './progress-service';
import { assetPaths } from './theme-service';
import frame from '#/helpers/page-frame.module.css';
import styles from './progress-overlay.module.css';

/** The overlay: the white background and the loading animation, hidden from screen readers. */
function LoadingOverlay() {
  return (
    <div className={styles.overlay} aria-hidden="true" data-testid="progressOverlay">
      <AssetImage asset={assetPaths.bgWhiteAsset} className={frame.cover} />
      <AssetImage asset={assetPaths.loadingGif} alt="Vandrel Logo" className={styles.animation} />
    </div>
  );
}

function ContinueWaiting({ answer }: { answer: { wait(): void; cancel(): void } }) {
  return (
    <div className={styles.question} data-testid="continueWaitingDialog">
      <CustomText data="continueWaiting" fontSize={16} fontWeight={700} textAlign="left" as="h2" />
      <CustomText data="waitingMessage" fontSize={16} className={styles.questionText} as="p" />
      <DialogButtons
        onOk={answer.wait}
        onCancel={answer.cancel}
        okText={tr('wait')}
        cancelText={tr('cancel')}
        className={styles.questionButtons}
      />
    </div>
  );
}

export const progressViews: ProgressViews = {
  overlay: () => <LoadingOverlay />,
  question: (answer) => <ContinueWaiting answer={answer} />,
};

/** The app's overlay host: the navigator, these views, the PDF controller and the activity list. */
export function progressHost(navigator: Navigator): ProgressHost {
  return {
    navigator,
    views: progressViews,
    // The reader's controller is loaded with the reader, never with the first screen.
    removePdfController: () =>
      void import('#/pages/pdf/pdf-view-page-controller').then(({ PdfViewPageController }) =>
        di.delete(PdfViewPageController),
      ),
    backToList: closeDialogAndBack,
  };
}
