/*
 * Draws the reader around a controller that the page creates and registers when it is constructed.
 * Until the controller has bytes only the app bar and a spinner show; then the toolbar, viewer and
 * thumbnail strip appear, each observing the controller and calling back into it. The viewer hands
 * an empty element to the PDF engine, whose load callbacks set the page count or make the reader
 * leave. The menu is a separate dialog with entries fixed at the moment it opens.
 */
import {
  mdiArrowDown,
  mdiArrowLeft,
  mdiArrowUp,
  mdiDotsVertical,
  mdiDownload,
  mdiFormatListBulleted,
  mdiInformationOutline,
  mdiMinus,
  mdiPlus,
  mdiPrinter,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { CustomText } from '#/helpers/custom-text';
import { CustomTextField } from '#/helpers/custom-text-field';
import frame from '#/helpers/page-frame.module.css';
import { Icon } from '#/helpers/icon';
import { IconButton } from '#/helpers/icon-button';
import { PlayerMenu, PlayerMenuItem } from '#/helpers/player-menu';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { nav, Page, type EntryHandle } from '#/platform/navigator';
import { useStayOnConnectionLoss } from '#/platform/navigator/navigator-outlet';
import { PdfEngine } from '#/platform/pdf';
import { pdfInfo } from './components/document-properties-dialog';
import { PDF_VIEW_ROUTE, PdfViewPageController } from './pdf-view-page-controller';
import styles from './pdf-view-page.module.css';

/**
 * Looks up the topmost reader entry and closes it by its handle, so the back button does not take
 * away some other entry that lies above. With no such entry nothing happens.
 */
function closeReader(): void {
  nav.entries.findLast((entry) => entry.kind === 'page' && entry.name === PDF_VIEW_ROUTE)?.close();
}

/** The PDF reader: pushed by the activity list under "/PdfViewPage". */
export class PdfViewPage extends Page {
  static readonly routeName = PDF_VIEW_ROUTE;
  readonly controller: PdfViewPageController;

  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
    readonly isHandout: boolean,
  ) {
    super();
    // Created with the page and not in render, so a redraw keeps the same controller with its
    // loaded bytes and thumbnails.
    this.controller = di.put(new PdfViewPageController(isHandout, activity, program));
  }

  render() {
    return <PdfReader controller={this.controller} />;
  }
}

function Spinner() {
  return (
    <div className={styles.center}>
      <div className={styles.spinner} role="progressbar" aria-label={tr('loadingAcc')} />
    </div>
  );
}

/**
 * Rendering inside observer is what makes the switch from spinner to document happen: pdfBytes
 * changes outside React, and only observed reads cause a redraw.
 */
const PdfReader = observer(function PdfReader({ controller }: { controller: PdfViewPageController }) {
  // A downloaded file stays readable offline; one from the server goes back to the list.
  useStayOnConnectionLoss(controller.showsLocalFile);
  return (
    <div className={frame.page} data-testid="pdfViewPage">
      <header className={styles.appBar}>
        <IconButton
          className={styles.iconButton}
          label={tr('back')}
          testId="pdfBack"
          onClick={closeReader}
          icon={mdiArrowLeft}
        />
        <h1
          className={styles.title}
          // Sanitised: titles may carry markup from the server.
          dangerouslySetInnerHTML={{ __html: controller.htmlTitle(controller.activity.title) }}
        />
      </header>
      {/* Until the bytes are there, from the first frame on (loading starts a frame later). */}
      {controller.pdfBytes === null ? (
        <div className={styles.body}>
          <Spinner />
        </div>
      ) : (
        <>
          <Toolbar controller={controller} />
          <div className={styles.body}>
            <Viewer controller={controller} />
            <Strip controller={controller} />
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Redraws when the page count or the strip's visibility changes. Typed page numbers take effect
 * only when editing completes, so typing "12" does not jump to page 1 on the way.
 */
const Toolbar = observer(function Toolbar({ controller }: { controller: PdfViewPageController }) {
  return (
    <div className={styles.toolbar} role="toolbar" aria-label={tr('documentProperties')}>
      <IconButton
        className={styles.iconButton}
        label={tr('doubleTapTopreview')}
        aria-expanded={controller.thumbnailsShown}
        testId="thumbnailsButton"
        onClick={() => controller.viewHidePreview()}
        icon={mdiFormatListBulleted}
      />
      <label className={styles.pageField}>
        {/* The field shows no label; screen readers hear the page, as the thumbnails say it. */}
        <span className="visually-hidden">Page</span>
        <CustomTextField
          controller={controller.pageField}
          keyName="PageCountUpdate"
          keyboardType="number"
          textInputAction="next"
          textAlign="end"
          showLabel={false}
          fontSize={16}
          onEditingComplete={() => controller.pageCountUpdate()}
        />
      </label>
      <span className={styles.count} data-testid="pageCount">
        {`of  ${controller.pageCount}`}
      </span>
      <IconButton
        className={styles.iconButton}
        label={tr('zoomOut')}
        testId="zoomOut"
        onClick={() => controller.zoomOut()}
        icon={mdiMinus}
      />
      <IconButton
        className={styles.iconButton}
        label={tr('zoomIn')}
        testId="zoomIn"
        onClick={() => controller.zoomIn()}
        icon={mdiPlus}
      />
      <IconButton
        className={styles.iconButton}
        label={tr('showMenuAcc')}
        aria-haspopup="menu"
        testId="pdfMenu"
        onClick={() => openMenu(controller)}
        icon={mdiDotsVertical}
      />
    </div>
  );
});

const Viewer = observer(function Viewer({ controller }: { controller: PdfViewPageController }) {
  // React renders this element without children and leaves its content to the engine; children
  // added in JSX would compete with what the engine puts there.
  const host = useRef<HTMLDivElement>(null);
  const bytes = controller.pdfBytes;
  const viewer = controller.viewerController;
  // Needs the mounted element, hence an effect. What showViewer returns serves as the cleanup,
  // which React runs on unmount and before showing different bytes or another viewer controller.
  useLayoutEffect(() => {
    // The controller's onClose disposes the viewer controller, and a disposed one must not be
    // attached again if the effect runs afterwards.
    if (!bytes || !host.current || viewer.disposed) return;
    return di.find(PdfEngine).showViewer(host.current, bytes, viewer, {
      pageSpacing: 10,
      // Supplies the page count that removes the spinner below and fills the toolbar's "of" text,
      // and connects the page field to the viewer.
      onDocumentLoaded: (details) => controller.initPdfController(details),
      onDocumentLoadFailed: () => controller.onDocumentLoadFailed(),
    });
  }, [bytes, viewer, controller]);
  return (
    <>
      <div ref={host} className={styles.viewer} data-testid="pdfViewer" />
      {/* The viewer shows its first pages drawn; until then, the spinner. */}
      {controller.pageCount === 0 && <Spinner />}
    </>
  );
});

const Strip = observer(function Strip({ controller }: { controller: PdfViewPageController }) {
  // Hiding removes the elements only. The images stay in the controller, so showing the strip
  // again needs no new rendering.
  if (!controller.thumbnailsShown) return null;
  const thumbnails = controller.thumbnails;
  return (
    <nav
      className={styles.strip}
      aria-label={tr('doubleTapTopreview')}
      data-testid="thumbnailStrip"
      onScroll={(event) => {
        // scrollTop can be fractional while the other two are whole numbers. With a height of 1000
        // and 400 visible the end is 600; a scrollTop of 599.5 is rounded up to 600 and counts as
        // the end, where the raw value would fall short and load nothing.
        const strip = event.currentTarget;
        void controller.onStripScroll(Math.ceil(strip.scrollTop), strip.scrollHeight - strip.clientHeight);
      }}
    >
      {thumbnails.length === 0 ? (
        <Spinner />
      ) : (
        <div className={styles.stripList}>
          {thumbnails.map((image) => (
            <button
              key={image.page}
              type="button"
              className={styles.thumbnail}
              aria-label={`Page ${image.page}`}
              data-testid="thumbnailTap"
              onClick={() => {
                // Choosing a page also closes the strip. Since images exist by then, this toggle
                // does not start the renderer.
                controller.changePagePosition(image.page);
                controller.viewHidePreview();
              }}
            >
              <img src={image.url} alt="" />
            </button>
          ))}
          <div className={styles.stripEnd}>
            {controller.thumbnailsLoading && (
              <div className={styles.spinner} role="progressbar" aria-label={tr('loadingAcc')} />
            )}
          </div>
        </div>
      )}
    </nav>
  );
});

/**
 * The text is a translation key, not the words shown: it is translated for the test id here and
 * handed to CustomText as it is.
 */
function MenuEntry({ icon, text, onPress }: { icon: string; text: string; onPress: () => void }) {
  return (
    <PlayerMenuItem className={styles.menuItem} data-testid={tr(text)} onClick={onPress}>
      <Icon path={icon} />
      <CustomText data={text} />
    </PlayerMenuItem>
  );
}

/** The menu; its entries (and whether Download is one) are decided as it opens. */
function openMenu(controller: PdfViewPageController): void {
  const entries: ReactNode[] = [];
  // Still null while the entries are built, because they have to exist before the dialog does.
  // closeMenu reads the variable when an entry is pressed, and by then openDialog has filled it
  // in.
  let menu: EntryHandle | null = null;
  const closeMenu = () => menu?.close();
  entries.push(
    <MenuEntry
      key="print"
      icon={mdiPrinter}
      text="print"
      onPress={() => {
        closeMenu();
        // Not awaited: the print continues after the menu has gone, and printPdf reports its own
        // failure.
        void controller.printPdf();
      }}
    />,
  );
  // Read once, outside any observer, so a copy saved while the menu is open changes the entries
  // only at the next opening.
  if (controller.offersDownload) {
    entries.push(
      <MenuEntry
        key="download"
        icon={mdiDownload}
        text="download"
        onPress={() => {
          // Handouts are passed to the activity list and the menu closes at once. For a reading
          // the menu stays until downloadPdf ends; a failed write is caught inside it, so the menu
          // closes in that case too.
          if (controller.isHandout) {
            controller.downloadHandouts();
            closeMenu();
          } else void controller.downloadPdf().then(closeMenu);
        }}
      />,
    );
  }
  entries.push(
    <MenuEntry
      key="last"
      icon={mdiArrowDown}
      text="moveToLastPagePdf"
      onPress={() => {
        // Asks the viewer for its count at the moment of the press, not when the menu was built.
        controller.changePagePosition(controller.viewerController.pageCount);
        closeMenu();
      }}
    />,
    <MenuEntry
      key="first"
      icon={mdiArrowUp}
      text="moveToFirstPagePdf"
      onPress={() => {
        closeMenu();
        controller.changePagePosition(1);
      }}
    />,
    <MenuEntry
      key="info"
      icon={mdiInformationOutline}
      text="documentProperties"
      onPress={() => {
        // The menu goes first, by its own handle. The dialog opens once the menu button has the
        // focus back, so that closing the dialog returns it there.
        closeMenu();
        // Taken at the press, so the dialog shows what was known then; it is null if the
        // information has not arrived or could not be read.
        const info = controller.documentInfo;
        requestAnimationFrame(() => {
          // A frame has passed since the press, and the reader may have closed or been covered in
          // between; the dialog would then open over the wrong screen.
          if (nav.currentRoute === PDF_VIEW_ROUTE) pdfInfo(controller, info);
        });
      }}
    />,
  );
  // The handle kept here lets each entry close this very menu, whatever else has been opened on
  // top of it.
  menu = nav.openDialog(
    () => (
      <PlayerMenu className={styles.menu} label={tr('showMenuAcc')} testId="pdfMenuList">
        {entries}
      </PlayerMenu>
    ),
    { barrierColor: 'transparent', label: tr('showMenuAcc') },
  );
}
