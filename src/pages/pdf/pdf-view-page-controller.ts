/*
 * Fetches the bytes of one PDF, publishes them as observable state and then drives the viewer,
 * thumbnails, saving and printing from those same bytes. The load starts in onReady and branches
 * by mode and by whether a saved copy can be used; helpers that find nothing leave the reader
 * themselves and hand back null. Once the viewer reports its page count, a listener keeps the
 * toolbar's page field in step with it. Thumbnails use a renderer of their own, opened on the
 * first toggle and fed in batches by scrolling. Closing sets a flag that the thumbnail work checks
 * after its awaits, so late images are released and not shown.
 */
import DOMPurify from 'dompurify';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { LearningActivity } from '#/entity/learning-activity';
import type { Lecture } from '#/entity/lecture';
import type { PacedProgram } from '#/entity/paced-program';
import { DocumentDetail } from '#/model/document-detail';
import { di, type Lifecycle } from '#/platform/container';
import { nav } from '#/platform/navigator';
import { PdfEngine, PdfViewerController, type PdfDocumentInfo, type PdfPageRenderer } from '#/platform/pdf';
import { TemporaryFolder } from '#/platform/temporary-folder';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { ContentService } from '#/service/content-service';
import { DashboardContract } from '#/service/contract/dashboard-contract';
import { homeController } from '#/pages/dashboard/components/home/home-controller';
import { PlaypositService } from '#/service/playposit-service';
import { ProgressService } from '#/service/progress-service';
import { MessageType } from '#/util/enums';
import { TextFieldController } from '#/util/text-field-controller';
import { MediaStorageService } from '#/service/media-storage-service';
import { closeDialogAndBack, showMsg } from '#/pages/video/player-navigation';

export const PDF_VIEW_ROUTE = '/PdfViewPage';
/** Pages rendered per thumbnail batch. */
export const THUMBNAIL_BATCH = 10;
/** Thumbnails are rendered at twice the page's size. */
export const THUMBNAIL_SCALE = 2;

/** A rendered page: PNG bytes, and the address the strip shows them by. */
export interface PageImage {
  /**
   * Counted from 1, as the viewer's page numbers are.
   */
  readonly page: number;
  readonly png: Uint8Array;
  readonly url: string;
}

/** What the handout choice gives: a chosen address, nothing (closed without one), or cancel. */
export type HandoutChoice = { url: string } | 'cancel' | null;

/**
 * The object URL keeps its blob in memory until it is revoked, so each image made here must end up
 * either in the thumbnails list, which onClose revokes, or in _append's closed branch.
 */
function imageOf(page: number, png: Uint8Array): PageImage {
  const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
  return { page, png, url };
}

/**
 * The PDF reader of one activity: a reading's own document (`isHandout` false) or one of a
 * lecture's handouts, from the downloads folder or the server; pages, zoom, thumbnails on
 * demand, saving for offline use and printing.
 */
export class PdfViewPageController implements Lifecycle {
  readonly contentService = di.find(ContentService);
  readonly mediaStorageService = di.find(MediaStorageService);
  readonly playpositService = di.find(PlaypositService);
  viewerController = new PdfViewerController(1.001);
  pageCount = 0;
  /** The toolbar's page field. */
  readonly pageField = new TextFieldController();
  /**
   * Null until a load succeeds; the screen shows its spinner for exactly that long. The viewer,
   * renderer, print and download all work from this one array.
   */
  pdfBytes: Uint8Array | null = null;
  /**
   * Pages run from 1 without gaps, because a failing page ends its batch. The length therefore
   * tells which page comes next.
   */
  thumbnails: PageImage[] = [];
  /**
   * Held as a promise so that a batch or the close can wait for an opening still under way. Null
   * means there is no renderer, and scrolling the strip then does nothing.
   */
  pageImageDocument: Promise<PdfPageRenderer> | null = null;
  readonly connectivityService = di.find(ConnectivityServiceContract);
  readonly dashboardController = di.tryFind(DashboardContract) ?? null;
  readonly progressService = di.tryFind(ProgressService) ?? null;
  zoom = 1.0;
  documentInfo: PdfDocumentInfo | null = null;
  thumbnailsShown = false;
  loading = false;
  thumbnailsLoading = false;
  /** Opens the handout choice; the screen's dialog unless a test gives another. */
  chooseHandout: (documents: readonly DocumentDetail[]) => Promise<HandoutChoice> = async (documents) =>
    (await import('./components/handout-dialog')).openHandoutDialog(documents);

  /** Showing a downloaded file: a lost connection leaves the reader in place. */
  showsLocalFile = false;

  /**
   * True from opening the renderer until the first batch is in, so toggling the strip quickly does
   * not open a second renderer.
   */
  private _finishing = false;
  /**
   * Set once by onClose and read after awaits, since a pending fetch or render is not stopped by
   * the close itself.
   */
  private _closed = false;
  /** The print being prepared; the reader's close abandons it. */
  private _printing: AbortController | null = null;
  /**
   * Lets only the first failure navigate back; a second one would otherwise close another screen.
   */
  private _left = false;
  private _renderer: PdfPageRenderer | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(
    readonly isHandout: boolean,
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
  ) {
    // The observableRef fields notify only when reassigned, so the byte array, thumbnail list and
    // document information have to be replaced, not changed in place.
    makeObservable(this, {
      viewerController: observableRef,
      pageCount: observable,
      pdfBytes: observableRef,
      thumbnails: observableRef,
      pageImageDocument: observableRef,
      zoom: observable,
      documentInfo: observableRef,
      thumbnailsShown: observable,
      loading: observable,
      thumbnailsLoading: observable,
      showsLocalFile: observable,
      viewHidePreview: action,
      zoomIn: action,
      zoomOut: action,
    });
  }

  /**
   * The promise can be dropped because _loadPdfData catches the load's failures itself.
   */
  onReady(): void {
    void this._loadPdfData();
  }

  onClose(): void {
    // Comes first, so that a batch still rendering stops at its next page and its images are
    // revoked instead of appended.
    this._closed = true;
    // Aborting also silences the print's error message, as printPdf checks the signal before
    // reporting.
    this._printing?.abort();
    this._unlisten?.();
    this.viewerController.dispose();
    const renderer = this._renderer;
    this._renderer = null;
    void renderer?.destroy();
    // Reaches a renderer that is still opening and so is not in _renderer yet. A failed opening is
    // swallowed here to avoid an unhandled rejection.
    void this.pageImageDocument?.then((r) => r.destroy()).catch(() => undefined);
    for (const image of this.thumbnails) URL.revokeObjectURL(image.url);
    runInAction(() => (this.thumbnails = []));
  }

  /**
   * The single catch for both modes: a helper may throw for broken data, and the reader then
   * leaves with the general error message.
   */
  async _loadPdfData(): Promise<void> {
    runInAction(() => (this.loading = true));
    // The viewer's library loads while the bytes are fetched, not after.
    di.tryFind(PdfEngine)?.prepare();
    try {
      if (this.isHandout) await this._loadHandout();
      else await this._loadReadingAssignment();
    } catch (error) {
      console.log(`Error while getting pdf data: ${error instanceof Error ? error.message : String(error)}`);
      runInAction(() => (this.loading = false));
      this._showErrorAndReturn();
    }
  }

  async _loadReadingAssignment(): Promise<void> {
    const saved = this.activity.localFilePath;
    // A copy that is still being downloaded is passed over, and the document comes from the server
    // instead.
    if (saved && !this.activity.isBeingDownloaded()) {
      const bytes = await this.mediaStorageService.readFromFile(saved);
      this._setBytes(bytes, { local: true });
      // The information is read straight from the local bytes, without the temporary copy made for
      // fetched documents. It is not awaited, so the document shows without waiting for it.
      void this._readInfo(() => di.find(PdfEngine).readDocumentInfo(bytes));
      return;
    }
    const bytes = await this.contentService.readPdfFile(this._getLearningActivityDetail(this.activity) ?? '');
    if (!bytes) {
      this._leave('errorLoadingPdf', MessageType.error, 'errorMessageTitle');
      return;
    }
    // Has to come before loadPdfInfoData, which writes this.pdfBytes to the temporary folder and
    // would skip the write while it is null.
    this._setBytes(bytes);
    void this._readInfo(() => this.loadPdfInfoData());
  }

  /**
   * Picks the key for the server request: the external document id wins, then the essay's title,
   * then the scriveno activity id. An essay without a title document throws, which ends in
   * _loadPdfData's catch.
   */
  _getLearningActivityDetail(activity: LearningActivity): string | null {
    if (activity.linkToExternalDocId != null) return activity.linkToExternalDocId;
    const detail = activity.detail.target;
    const essay = detail?.essay.target;
    if (essay) {
      const title = essay.essayTitle.target;
      if (!title) throw new Error('The essay has no title document');
      return title.title;
    }
    const scriveno = detail?.scriveno.target;
    if (scriveno) return scriveno.activityId;
    return null;
  }

  /** The document information, read from a temporary copy of the shown bytes. */
  async loadPdfInfoData(): Promise<PdfDocumentInfo> {
    const name = `${this.activity.learningActivityId}.pdf`;
    const folder = di.find(TemporaryFolder);
    if (this.pdfBytes) await folder.writeFile(name, this.pdfBytes);
    return di.find(PdfEngine).readDocumentInfo(await folder.readFile(name));
  }

  async _loadHandout(): Promise<void> {
    const paths = this.activity.videoDocumentPaths;
    const hasSaved = paths != null && paths.length > 0;
    let bytes: Uint8Array | null;
    // Saved handouts win even when connected, and being offline also selects the local branch,
    // where having none saved gives the warning. A running download forces the server branch in
    // both cases. Connected with nothing saved gives false, so the server is asked.
    const local = (!this.connectivityService.isConnected() || hasSaved) && !this.activity.isBeingDownloaded();
    if (local) {
      if (!hasSaved) {
        this._showWarningAndReturn();
        return;
      }
      // The shown name is what follows the last hyphen: "12-week-notes.pdf" becomes "notes.pdf".
      // Without a hyphen lastIndexOf gives -1, the slice starts at 0 and the whole name stays. The
      // full name is passed along for reading the file.
      const documents = paths.map((name) => new DocumentDetail(name.slice(name.lastIndexOf('-') + 1), name));
      bytes = await this._showOptionsAndLoad(documents, { isLocal: true });
    } else {
      const lecture = this.activity.detail.target?.lecture.target;
      if (!lecture) {
        this._showErrorAndReturn();
        return;
      }
      bytes = lecture.mediaId
        ? await this._handoutsFromBrightcove(lecture.mediaId)
        : await this._handoutsFromPlayposit(lecture);
    }
    // Null means that a helper has already dealt with the outcome, so no further message belongs
    // here.
    if (!bytes) return;
    this._setBytes(bytes, { local });
    void this._readInfo(() => this.loadPdfInfoData());
    runInAction(() => (this.loading = false));
  }

  /**
   * A missing interactive-video id throws and is reported by _loadPdfData. A missing detail counts
   * as an error, while an empty handout list only gives the warning.
   */
  async _handoutsFromPlayposit(lecture: Lecture): Promise<Uint8Array | null> {
    if (lecture.bulbId == null)
      throw new Error('The lecture has neither a media id nor an interactive-video id');
    const detail = await this.playpositService.getPlaypositDetail(lecture.bulbId, this.program.mvxId);
    if (!detail) return this._showErrorAndReturn();
    if (detail.lectureHandouts.length === 0) return this._showWarningAndReturn();
    return this._showOptionsAndLoad(detail.lectureHandouts);
  }

  async _handoutsFromBrightcove(mediaId: string): Promise<Uint8Array | null> {
    const detail = await this.contentService.getMediaContentUrl(mediaId);
    if (!detail) return this._showErrorAndReturn();
    if (detail.documents.length === 0) return this._showWarningAndReturn();
    return this._showOptionsAndLoad(detail.documents);
  }

  /**
   * Turns the chosen entry into bytes. The entry's address is a stored file name when isLocal is
   * set and a complete web address otherwise.
   */
  async _showOptionsAndLoad(
    documents: readonly DocumentDetail[],
    options: { isLocal?: boolean } = {},
  ): Promise<Uint8Array | null> {
    const url = await this._showHandoutOptions(documents);
    if (url == null) return null;
    const bytes = options.isLocal
      ? await this.mediaStorageService.readFromFile(url)
      : await this.contentService.getPdfFileWithCompleteUrl(url);
    // A zero-length file is treated like a missing one, so the viewer is not handed an empty
    // document.
    if (!bytes || bytes.length === 0) return this._showErrorAndReturn();
    return bytes;
  }

  async _showHandoutOptions(documents: readonly DocumentDetail[]): Promise<string | null> {
    // A single document opens without asking. Callers have already ruled out an empty list.
    if (documents.length === 1) return documents[0]!.url;
    return this._showOptions(documents);
  }

  /** The choice dialog; "cancel" closes the reader with no message. */
  async _showOptions(documents: readonly DocumentDetail[]): Promise<string | null> {
    const choice = await this.chooseHandout(documents);
    if (choice === 'cancel') {
      // The dialog may have been open for a while; popping is right only if the reader is still
      // open and on top, or another screen would be removed.
      if (!this._closed && nav.currentRoute === PDF_VIEW_ROUTE) nav.pop();
      return null;
    }
    return choice?.url ?? null;
  }

  /**
   * Returns null so that a loader can leave the reader and end with "no bytes" in one return
   * statement.
   */
  _showErrorAndReturn(): null {
    this._leave('errorGettingPdfData', MessageType.error, 'errorMessageTitle');
    return null;
  }

  _showWarningAndReturn(): null {
    this._leave('warningNoAvailableHandout', MessageType.warning);
    return null;
  }

  /** The viewer could not open the bytes. */
  onDocumentLoadFailed(): void {
    this._leave('errorOpenPdf', MessageType.error, 'errorMessageTitle');
  }

  initPdfController(details: { pageCount: number }): void {
    runInAction(() => (this.pageCount = details.pageCount));
    // The viewer may report a loaded document more than once; dropping the earlier listener keeps
    // just one registered.
    this._unlisten?.();
    this._unlisten = this.viewerController.addListener(() =>
      this.setPageField(String(this.viewerController.pageNumber)),
    );
  }

  setPageField(text: string): void {
    this.pageField.setText(text);
  }

  /**
   * Writes the field directly as well as moving the viewer, so the number is right without waiting
   * for the viewer's listener.
   */
  changePagePosition(page: number): void {
    this.setPageField(String(page));
    this.viewerController.jumpToPage(page);
  }

  pageCountUpdate(): void {
    const text = this.pageField.text.trim();
    // Needed because parseInt alone would read "12abc" as 12. Text that is not a whole number is
    // ignored and stays in the field.
    if (!/^[+-]?\d+$/.test(text)) return;
    const n = Number.parseInt(text, 10);
    const count = this.viewerController.pageCount;
    // With 12 pages, "5" jumps to page 5, "40" jumps to 12 and rewrites the field to 12, and "0"
    // or "-3" does nothing.
    if (n > 0 && n <= count) this.viewerController.jumpToPage(n);
    else if (n > count) {
      this.viewerController.jumpToPage(count);
      this.setPageField(String(count));
    }
  }

  zoomIn(): void {
    // The level is kept here and then written to the viewer; the first press takes it from 1.0 to
    // about 1.2.
    this.zoom += 0.2;
    this.viewerController.zoomLevel = this.zoom;
  }

  zoomOut(): void {
    if (this.zoom < 0) return;
    this.zoom -= 0.2;
    this.viewerController.zoomLevel = this.zoom;
  }

  viewHidePreview(): void {
    this.thumbnailsShown = !this.thumbnailsShown;
    // Rendering waits for the first toggle, so a reader who leaves the strip closed pays nothing
    // for it. Later toggles reuse the images already made.
    if (this.thumbnails.length === 0 && !this._finishing) void this._finishLoad();
  }

  async _finishLoad(): Promise<void> {
    const bytes = this.pdfBytes;
    if (!bytes) return;
    this._finishing = true;
    try {
      const opening = di.find(PdfEngine).openRenderer(bytes);
      // Published before it is awaited, so that onClose can find the renderer and addThumbnails
      // can share the same opening.
      runInAction(() => (this.pageImageDocument = opening));
      try {
        this._renderer = await opening;
      } catch {
        // No thumbnails: the strip keeps its spinner and the next showing tries again.
        runInAction(() => (this.pageImageDocument = null));
        return;
      }
      if (this._closed) {
        void this._renderer.destroy();
        return;
      }
      const batch = await this.addThumbnails();
      this._append(batch);
      runInAction(() => {
        this.thumbnailsLoading = false;
        this.loading = false;
      });
    } finally {
      // Also runs on the early returns, which is what allows a later toggle to try again.
      this._finishing = false;
    }
  }

  /** The next batch of up to ten page images; a failing page ends the batch. */
  async addThumbnails(): Promise<PageImage[]> {
    // Cleared by the caller only after the batch is appended; clearing it earlier would let a
    // scroll event request the same pages twice.
    runInAction(() => (this.thumbnailsLoading = true));
    const batch: PageImage[] = [];
    try {
      const renderer = await this.pageImageDocument!;
      // With 25 pages and 10 images present, this renders 11 to 20, the next call 21 to 25, and a
      // further call returns an empty batch because the loop has no page left.
      const k = this.thumbnails.length;
      const last = Math.min(renderer.pageCount, k + THUMBNAIL_BATCH);
      for (let page = k + 1; page <= last; page++) {
        if (this._closed) break;
        batch.push(imageOf(page, await renderer.renderPage(page, THUMBNAIL_SCALE)));
      }
    } catch {
      // The next batch starts again at the first missing page.
    }
    return batch;
  }

  /** The strip's scroll listener: at its end, the next batch. */
  async onStripScroll(offset: number, maxExtent: number): Promise<void> {
    // Scroll events come in quick succession, so the loading flag lets one batch finish before the
    // next is requested.
    if (offset < maxExtent || this.thumbnailsLoading || !this.pageImageDocument) return;
    const batch = await this.addThumbnails();
    this._append(batch);
    runInAction(() => (this.thumbnailsLoading = false));
  }

  /** The title as sanitised HTML, for the app bar. */
  htmlTitle(text: string): string {
    return DOMPurify.sanitize(text, {
      ALLOWED_TAGS: ['b', 'i', 'em', 'strong', 'u', 'sub', 'sup', 'span', 'br'],
      ALLOWED_ATTR: [],
    });
  }

  async downloadPdf(): Promise<void> {
    const progress = this.progressService?.showProgress();
    // Doubles as the outcome: it stays empty on success, and otherwise holds the message key used
    // for both text and title.
    let message = '';
    if (this.activity.linkToExternalDocId == null) message = 'errorDownloadPdfUnable';
    else if (!this.pdfBytes) message = 'errorDownloadPdf';
    else {
      const name = `${this.activity.learningActivityId}HandoutContent.pdf`;
      try {
        await this.mediaStorageService.writeToFile(name, this.pdfBytes);
        // Only a file that was written becomes the activity's saved copy.
        this.activity.localFilePath = name;
      } catch {
        message = 'errorDownloadPdf';
      }
    }
    progress?.dismiss();
    if (message) showMsg(message, { type: MessageType.error, title: message });
    this.dashboardController?.filterActivities();
  }

  /** Prints the document; abandoned with the reader (no print dialog after it has closed). */
  async printPdf(): Promise<void> {
    const bytes = this.pdfBytes;
    // Each print has its own controller, so aborting or finishing one does not touch another.
    const printing = new AbortController();
    this._printing = printing;
    const progress = this.progressService?.showProgress();
    try {
      // Thrown inside the try so that missing bytes take the same path as a failed print: message,
      // then cleanup.
      if (!bytes) throw new Error('Nothing to print yet');
      await di.find(PdfEngine).print(bytes, { name: 'Document', format: 'A4' }, printing.signal);
    } catch {
      if (!printing.signal.aborted) showMsg('errorPrintPdf', { type: MessageType.error });
    } finally {
      // A second print may have replaced the field meanwhile; clearing it then would leave onClose
      // unable to abort that one.
      if (this._printing === printing) this._printing = null;
      // Only the overlay this print showed: a later one belongs to another screen.
      progress?.dismiss();
      runInAction(() => (this.loading = false));
    }
  }

  /** Handout mode's Download entry: the lecture's handouts, through the activity list. */
  downloadHandouts(): void {
    void homeController().downloadFile(this.activity, this.program, { onlyDownloadLectureHandout: true });
  }

  /** Whether the menu offers Download. */
  get offersDownload(): boolean {
    const paths = this.activity.videoDocumentPaths;
    return (
      (!this.activity.localFilePath && !this.isHandout) ||
      paths == null ||
      (paths.length === 0 && this.isHandout)
    );
  }

  private _setBytes(bytes: Uint8Array, { local = false }: { local?: boolean } = {}): void {
    // Both values change in one action, so observers do not see new bytes with the old offline
    // setting.
    runInAction(() => {
      this.pdfBytes = bytes;
      this.showsLocalFile = local;
    });
  }

  /**
   * Takes a function rather than a promise, so that an engine lookup that throws at once is caught
   * here too and the document stays open.
   */
  private async _readInfo(read: () => Promise<PdfDocumentInfo>): Promise<void> {
    try {
      const info = await read();
      runInAction(() => (this.documentInfo = info));
    } catch {
      // Without the information the properties show "-".
    }
  }

  private _append(batch: PageImage[]): void {
    if (batch.length === 0) return;
    // The close has already revoked the listed images and will not run again, so late ones have to
    // be revoked here.
    if (this._closed) {
      for (const image of batch) URL.revokeObjectURL(image.url);
      return;
    }
    runInAction(() => (this.thumbnails = [...this.thumbnails, ...batch]));
  }

  private _leave(message: string, type: MessageType, title?: string): void {
    if (this._left || this._closed) return;
    this._left = true;
    closeDialogAndBack();
    showMsg(message, { type, ...(title && { title }) });
  }
}
