import type { ReactNode } from 'react';
import { Configuration } from '#/config/configuration';
import { di } from '#/platform/container';
import type { EntryHandle, Navigator } from '#/platform/navigator';
import { MessageContract, MessageType } from '#/repository/contract/message-contract';
import { LocalizationService } from './localization-service';

/** The overlay's and the question's views, kept apart so that a worker's service needs no UI. */
export interface ProgressViews {
  overlay(): ReactNode;
  question(answer: { wait(): void; cancel(): void }): ReactNode;
}

/** What the service shows its overlay on; none in a worker, where nothing is shown. */
export interface ProgressHost {
  readonly navigator: Navigator;
  readonly views: ProgressViews;
  /** Drops the PDF page's registered controller, so that the next PDF page gets a fresh one. */
  removePdfController(): void;
  /** Returns to the activity list. */
  backToList(): void;
}

/**
 * What `showProgress` gives its caller: closes the overlay only while it is still the one that
 * call showed (or joined), so an operation that outlives its overlay never closes another's.
 */
export interface ProgressTicket {
  dismiss(): void;
}

export const PDF_VIEW_ROUTE = '/PdfViewPage';
const DEFAULT_TIMEOUT_SECONDS = 30;

/**
 * The loading overlay: a modal page over the current route that only `dismissProgress` (or the
 * system back) closes, guarded by a time-out of `REQUEST_TIMEOUT` seconds. One overlay at a time:
 * a second `showProgress` keeps it and restarts the time-out. `dismissProgress` closes exactly
 * this overlay (and its question), even before the overlay has been drawn, never another entry.
 */
export class ProgressService {
  /** True while an overlay is meant to be shown. */
  showing = false;
  /**
   * Whether the time-out closed the latest overlay and said so ("errorLoadingTimeout"): the
   * operation's own failure then needs no second message.
   */
  timedOut = false;
  private _overlay: EntryHandle<void> | null = null;
  private _question: EntryHandle<unknown> | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _host: ProgressHost | null = null) {}

  /** Shows the overlay; `semanticsLabel` (a key or text) is spoken before "Loading Please wait". */
  showProgress({ semanticsLabel }: { semanticsLabel?: string } = {}): ProgressTicket {
    const host = this._host;
    if (!host || host.navigator.top === null) return { dismiss: () => undefined };
    this.showing = true;
    this.timedOut = false;
    this._startTimeOut();
    const label = (semanticsLabel === undefined ? '' : this._tr(semanticsLabel)) + this._tr('loadingAcc');
    if (this._overlay?.isOpen) return this._ticket(this._overlay);
    const overlay = host.navigator.showOverlay(() => host.views.overlay(), {
      label,
      barrierColor: 'var(--white-black-color)',
    });
    this._overlay = overlay;
    // Gone another way (the system back): nothing is meant to show any more.
    void overlay.result.then(() => {
      if (this._overlay !== overlay) return;
      this._overlay = null;
      this.showing = false;
      this._cancelTimeOut();
    });
    return this._ticket(overlay);
  }

  /** Closes the overlay and its question, if open, and cancels the time-out. */
  dismissProgress(): void {
    this.showing = false;
    try {
      this._cancelTimeOut();
      const overlay = this._overlay;
      this._overlay = null;
      this._question?.close();
      this._question = null;
      overlay?.close();
    } catch (error) {
      console.debug(String(error));
    }
  }

  private _ticket(overlay: EntryHandle<void>): ProgressTicket {
    return {
      dismiss: () => {
        if (this._overlay === overlay) this.dismissProgress();
      },
    };
  }

  /** The time-out: asks on the PDF reader, else closes the overlay with an error message. */
  private _timeOut(): void {
    this._timer = null;
    const host = this._host;
    if (!host) return;
    if (host.navigator.currentRoute === PDF_VIEW_ROUTE) {
      this._ask(host);
      return;
    }
    if (!this.showing) return;
    this.showing = false;
    if (this._overlay?.isOpen) {
      this.dismissProgress();
      this.timedOut = true;
      void di
        .tryFind(MessageContract)
        ?.showMsg('errorLoadingTimeout', { type: MessageType.error, title: 'errorMessageTitle' });
    }
  }

  private _ask(host: ProgressHost): void {
    if (this._question?.isOpen) return;
    const answer = {
      // The overlay stays, with no further time-out, until the operation ends.
      wait: () => question.close(),
      cancel: () => {
        this.dismissProgress();
        host.removePdfController();
        host.backToList();
      },
    };
    const question = host.navigator.openDialog(() => host.views.question(answer), {
      label: this._tr('continueWaiting'),
    });
    this._question = question;
    void question.result.then(() => {
      if (this._question === question) this._question = null;
    });
  }

  private _startTimeOut(): void {
    this._cancelTimeOut();
    const seconds = di.tryFind(Configuration)?.getRequestTimeout() ?? DEFAULT_TIMEOUT_SECONDS;
    this._timer = setTimeout(() => this._timeOut(), seconds * 1000);
  }

  private _cancelTimeOut(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _tr(key: string): string {
    return di.tryFind(LocalizationService)?.translate(key) ?? key;
  }
}
