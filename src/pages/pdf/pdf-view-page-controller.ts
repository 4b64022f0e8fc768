import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Lifecycle } from '../../platform/container';

/** An observable holder that can be closed; once closed it holds nothing and takes nothing. */
export class ClosableHolder<T> {
  value: T | null = null;
  isClosed = false;

  constructor() {
    makeObservable(this, { value: observableRef, isClosed: observable, set: action, close: action });
  }

  set(value: T | null): void {
    if (!this.isClosed) this.value = value;
  }

  close(): void {
    this.value = null;
    this.isClosed = true;
  }
}

/**
 * The PDF page's controller, registered by type when a PDF page is built (an earlier one stays).
 * Removing it from the container runs its close step, which closes the viewer's holder, so that
 * the next PDF page registers a fresh one.
 */
export class PdfViewPageController implements Lifecycle {
  /** The viewer's controller, once a document is open. */
  readonly pdfViewerController = new ClosableHolder<unknown>();

  onClose(): void {
    this.pdfViewerController.close();
  }
}
