/*
 * Drives PdfViewPageController through a navigator and an in-memory PDF engine, without drawing
 * the page. Each test arranges what the mocked services return, opens the controller as a pushed
 * screen, lets its loading settle, then looks at the controller, the current route and the
 * messages shown. Tests that need page count or zoom also show the viewer by hand, since that
 * hands the loaded document to the controller. The kit and the overlay counters are rebuilt before
 * each test, so arrangements do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Detail } from '#/entity/detail';
import { Essay } from '#/entity/essay';
import { EssayTitle } from '#/entity/essay-title';
import { LearningActivity } from '#/entity/learning-activity';
import { Scriveno } from '#/entity/scriveno';
import { DocumentDetail } from '#/model/document-detail';
import { MediaFileDetail } from '#/model/media-file-detail';
import { PlaypositDetail } from '#/model/playposit-detail';
import { di } from '#/platform/container';
import { nav } from '#/platform/navigator';
import { progressHost } from '#/service/progress-overlay';
import { ProgressService } from '#/service/progress-service';
import { closeDialogAndBack } from '#/helpers/back-to-list';
import { MessageType } from '#/util/enums';
import {
  lectureActivity,
  program,
  pushScreen,
  registerPlayerKit,
  settle,
  type PlayerKit,
} from '#support/player-test-kit';
import { PDF_VIEW_ROUTE, PdfViewPageController, type HandoutChoice } from './pdf-view-page-controller';

/**
 * Set in beforeEach, so tables evaluated while the tests are being collected cannot use it
 * directly, only inside functions.
 */
let kit: PlayerKit;
let overlay: { shown: number; dismissed: number };

/** Bytes the memory engine reads as document `id`. */
const doc = (id: number) => new Uint8Array([id, 1, 2, 3]);

// Fake timers let the print tests pass the 30 s time-out at once. The ProgressService put in here
// draws nothing and only counts, so a test can check that each overlay shown was also dismissed.
beforeEach(() => {
  vi.useFakeTimers();
  kit = registerPlayerKit();
  overlay = { shown: 0, dismissed: 0 };
  di.put(
    {
      showProgress: () => {
        overlay.shown++;
        return { dismiss: () => overlay.dismissed++ };
      },
    } as unknown as ProgressService,
    { as: ProgressService },
  );
  // Document 1 has 25 pages, enough for three thumbnail batches, and information with some fields
  // null.
  kit.pdf.documents.set(1, {
    pageCount: 25,
    info: { author: 'Ann', creator: null, creationDate: '1/2/2025, 9:00:00 AM', modificationDate: null },
  });
  // Document 2 has 12 pages, and its page 7 fails, which cuts a thumbnail batch short.
  kit.pdf.documents.set(2, { pageCount: 12, failingPages: [7] });
});
afterEach(() => vi.useRealTimers());

/**
 * A reading numbered 77 that has an external document id. The given fields are assigned last, so
 * they override these defaults: passing a null linkToExternalDocId makes the controller look for
 * its id elsewhere. The detail callback gets a new Detail to fill.
 */
function reading(fields: Partial<LearningActivity> = {}, detail?: (d: Detail) => void): LearningActivity {
  const activity = new LearningActivity();
  activity.learningActivityId = 77;
  activity.title = 'Reading <b>one</b>';
  activity.linkToExternalDocId = 'doc-77';
  if (detail) {
    activity.detail.target = new Detail();
    detail(activity.detail.target);
  }
  return Object.assign(activity, fields);
}

async function open(
  activity: LearningActivity,
  isHandout = false,
  choose?: (documents: readonly DocumentDetail[]) => Promise<HandoutChoice>,
) {
  // The handout chooser is replaced inside the factory, before the navigator gets the controller,
  // so loading cannot ask the real dialog first.
  const controller = pushScreen(PDF_VIEW_ROUTE, () => {
    const made = new PdfViewPageController(isHandout, activity, program());
    if (choose) made.chooseHandout = choose;
    return made;
  });
  // Loading is asynchronous; without this wait the tests would look at a controller that has no
  // bytes yet.
  await settle();
  return controller;
}

/**
 * Where the user ends up and what was said. A failed load shows as the dashboard route together
 * with one message.
 */
const left = () => ({ route: nav.currentRoute, messages: kit.messages.shown });

describe('reading mode', () => {
  it.each([
    ['its external document id', reading(), 'doc-77'],
    [
      "an essay's title document",
      reading({ linkToExternalDocId: null }, (d) => {
        // The essay's id lies two links down: the detail points to the essay, the essay to its
        // title document, whose title is the id.
        const essay = new Essay();
        const title = new EssayTitle();
        title.title = 'essay-9';
        essay.essayTitle.target = title;
        d.essay.target = essay;
      }),
      'essay-9',
    ],
    [
      'a scriveno activity id',
      reading({ linkToExternalDocId: null }, (d) => {
        const scriveno = new Scriveno();
        scriveno.activityId = 'scr-3';
        d.scriveno.target = scriveno;
      }),
      'scr-3',
    ],
    ['no id at all: the empty id', reading({ linkToExternalDocId: null }), ''],
  ])('fetches by %s and reads the information from the temporary copy', async (_name, activity, id) => {
    // The mock returns the same bytes for any id, so only the check on its argument tells these
    // cases apart.
    kit.content.readPdfFile.mockResolvedValue(doc(1));
    const controller = await open(activity);
    expect(kit.content.readPdfFile).toHaveBeenCalledWith(id);
    expect(controller.pdfBytes).toEqual(doc(1));
    expect(controller.showsLocalFile).toBe(false);
    // The temporary copy is named after the activity's number, not after the document id used to
    // fetch it.
    expect(kit.temporary.files.get('77.pdf')).toEqual(doc(1));
    expect(controller.documentInfo?.author).toBe('Ann');
  });

  it('a saved reading opens from the downloads folder; while it downloads again, from the server', async () => {
    kit.files.set('77HandoutContent.pdf', doc(1));
    const saved = await open(reading({ localFilePath: '77HandoutContent.pdf' }));
    expect(saved.pdfBytes).toEqual(doc(1));
    expect(saved.showsLocalFile).toBe(true);
    expect(kit.content.readPdfFile).not.toHaveBeenCalled();

    kit.content.readPdfFile.mockResolvedValue(doc(2));
    const again = reading({ localFilePath: '77HandoutContent.pdf' });
    // A progress value marks a download under way, so the saved file is passed over even though
    // its path is set and it is still in the folder.
    again.handoutProgress = 0.5;
    // Takes the first reader off, so the second opens over the dashboard again.
    nav.pop();
    const fetched = await open(again);
    expect(fetched.pdfBytes).toEqual(doc(2));
    expect(fetched.showsLocalFile).toBe(false);
  });

  it.each([
    ['no document from the server', () => kit.content.readPdfFile.mockResolvedValue(null), 'errorLoadingPdf'],
    ['an essay without its title document', () => undefined, 'errorGettingPdfData'],
  ])('%s leaves with %s', async (_name, arrange, message) => {
    arrange();
    // The message picks the activity: an essay with no title document fails before any fetch,
    // while the plain reading gets as far as the server's null.
    const activity =
      message === 'errorGettingPdfData'
        ? reading({ linkToExternalDocId: null }, (d) => (d.essay.target = new Essay()))
        : reading();
    await open(activity);
    expect(left()).toEqual({ route: '/DashboardPage', messages: [{ message, type: MessageType.error }] });
  });

  it('bytes the viewer cannot open leave with errorOpenPdf', async () => {
    // The first byte names the document, and no document 99 has been set up, so the engine refuses
    // it. The fetch itself succeeds, and the failure comes only when the viewer is shown.
    kit.content.readPdfFile.mockResolvedValue(new Uint8Array([99]));
    const controller = await open(reading());
    // The viewer is shown by hand with a bare object as its host element. Its failure callback is
    // what makes the controller leave the page.
    kit.pdf.showViewer({} as HTMLElement, controller.pdfBytes!, controller.viewerController, {
      pageSpacing: 10,
      onDocumentLoaded: (d) => controller.initPdfController(d),
      onDocumentLoadFailed: () => controller.onDocumentLoadFailed(),
    });
    expect(left()).toEqual({
      route: '/DashboardPage',
      messages: [{ message: 'errorOpenPdf', type: MessageType.error }],
    });
  });
});

describe('handout mode', () => {
  // Tests that need a single handout take a slice of the first.
  const three = [
    new DocumentDetail('Outline', 'https://cdn.test/a.pdf'),
    new DocumentDetail('Cases', 'https://cdn.test/b.pdf'),
    new DocumentDetail('Notes', 'https://cdn.test/c.pdf'),
  ];

  it('offline without saved handouts leaves with the warning', async () => {
    // The activity has a media id, but the list behind it needs the server, so without saved paths
    // nothing can be offered.
    kit.connectivity.connected = false;
    await open(lectureActivity({ mediaId: 'm-1' }), true);
    expect(left()).toEqual({
      route: '/DashboardPage',
      messages: [{ message: 'warningNoAvailableHandout', type: MessageType.warning }],
    });
  });

  it('online with saved handouts lists them by the text after the last hyphen, with no request', async () => {
    // Only the first of the two saved files exists, which is enough because the chooser below
    // picks the first.
    kit.files.set('4242VideoDocumentContent-Torts - Part 1.pdf', doc(1));
    const lists: string[][] = [];
    const controller = await open(
      lectureActivity(
        { mediaId: 'm-1' },
        {
          videoDocumentPaths: [
            '4242VideoDocumentContent-Torts - Part 1.pdf',
            '4242VideoDocumentContent-Notes.pdf',
          ],
        },
      ),
      true,
      async (documents) => {
        lists.push(documents.map((d) => d.name));
        return { url: documents[0]!.url };
      },
    );
    // The cut is at the last hyphen and nothing is trimmed: "Torts - Part 1.pdf" leaves " Part
    // 1.pdf" with its leading space.
    expect(lists).toEqual([[' Part 1.pdf', 'Notes.pdf']]);
    expect(kit.content.getMediaContentUrl).not.toHaveBeenCalled();
    expect(controller.pdfBytes).toEqual(doc(1));
    expect(controller.showsLocalFile).toBe(true);
    expect(controller.loading).toBe(false);
  });

  it('saved handouts being downloaded again come from the server, and count as such', async () => {
    kit.content.getPdfFileWithCompleteUrl.mockResolvedValue(doc(1));
    kit.content.getMediaContentUrl.mockResolvedValue(
      new MediaFileDetail('1', 'm-1', null, null, null, three.slice(0, 1)),
    );
    const activity = lectureActivity(
      { mediaId: 'm-1' },
      { videoDocumentPaths: ['4242VideoDocumentContent-a.pdf'] },
    );
    // As with a reading, a progress value makes the controller ignore the saved paths and ask the
    // server for the list.
    activity.handoutProgress = 0.5;
    const controller = await open(activity, true);
    expect(kit.content.getPdfFileWithCompleteUrl).toHaveBeenCalledWith('https://cdn.test/a.pdf');
    expect(controller.showsLocalFile).toBe(false);
  });

  it('one handout opens without a dialog; three ask', async () => {
    // Picks the second handout, so a fetch of b.pdf proves that the answer was used and not simply
    // the first entry.
    const choose = vi.fn(async (documents: readonly DocumentDetail[]) => ({ url: documents[1]!.url }));
    kit.content.getPdfFileWithCompleteUrl.mockResolvedValue(doc(1));
    kit.content.getMediaContentUrl.mockResolvedValue(
      new MediaFileDetail('1', 'm-1', null, null, null, three.slice(0, 1)),
    );
    await open(lectureActivity({ mediaId: 'm-1' }), true, choose);
    expect(choose).not.toHaveBeenCalled();
    expect(kit.content.getPdfFileWithCompleteUrl).toHaveBeenLastCalledWith('https://cdn.test/a.pdf');

    nav.pop();
    // A lecture with a bulb id gets its handouts from the playposit service, one with a media id
    // from the content service.
    kit.playposit.getPlaypositDetail.mockResolvedValue(new PlaypositDetail({ lectureHandouts: three }));
    await open(lectureActivity({ bulbId: 'b-1' }), true, choose);
    // The same chooser served both openings, so a single call means that the lone handout did not
    // ask.
    expect(choose).toHaveBeenCalledTimes(1);
    expect(kit.playposit.getPlaypositDetail).toHaveBeenCalledWith('b-1', 5101);
    expect(kit.content.getPdfFileWithCompleteUrl).toHaveBeenLastCalledWith('https://cdn.test/b.pdf');
  });

  it.each([
    ['cancel closes the reader with no message', 'cancel' as const, '/DashboardPage', true],
    ['nothing chosen keeps the spinner', null, PDF_VIEW_ROUTE, true],
  ])('%s', async (_name, choice, route, spinning) => {
    kit.content.getMediaContentUrl.mockResolvedValue(
      new MediaFileDetail('1', 'm-1', null, null, null, three),
    );
    const controller = await open(lectureActivity({ mediaId: 'm-1' }), true, async () => choice);
    expect(left()).toEqual({ route, messages: [] });
    // Loading stays true without bytes in both cases. After "cancel" the page is already gone;
    // after null it stays open behind its spinner.
    expect(controller.loading && controller.pdfBytes === null).toBe(spinning);
  });

  it.each([
    [
      'no lecture',
      () => lectureActivity({}, { detail: new LearningActivity().detail }),
      'errorGettingPdfData',
      MessageType.error,
    ],
    ['no media detail', () => lectureActivity({ mediaId: 'm-1' }), 'errorGettingPdfData', MessageType.error],
    [
      'a media detail without documents',
      () => {
        kit.content.getMediaContentUrl.mockResolvedValue(
          new MediaFileDetail('1', 'm-1', null, null, null, []),
        );
        return lectureActivity({ mediaId: 'm-1' });
      },
      'warningNoAvailableHandout',
      MessageType.warning,
    ],
    [
      'a handout without bytes',
      () => {
        kit.content.getMediaContentUrl.mockResolvedValue(
          new MediaFileDetail('1', 'm-1', null, null, null, three.slice(0, 1)),
        );
        kit.content.getPdfFileWithCompleteUrl.mockRejectedValue(new Error('404'));
        return lectureActivity({ mediaId: 'm-1' });
      },
      'errorGettingPdfData',
      MessageType.error,
    ],
  ])('%s leaves with %s', async (_name, make, message, type) => {
    // The activity is made here and not in the table, because some cases arrange the kit's mocks,
    // and the kit exists only once beforeEach has run.
    await open(make(), true);
    expect(left()).toEqual({ route: '/DashboardPage', messages: [{ message, type }] });
  });
});

describe('pages, zoom and thumbnails', () => {
  // Opens a reading on document `id` and shows its viewer, so that initPdfController has received
  // the document and the page count is known.
  async function shown(id = 1) {
    kit.content.readPdfFile.mockResolvedValue(doc(id));
    const controller = await open(reading());
    kit.pdf.showViewer({} as HTMLElement, controller.pdfBytes!, controller.viewerController, {
      pageSpacing: 10,
      onDocumentLoaded: (d) => controller.initPdfController(d),
      onDocumentLoadFailed: () => controller.onDocumentLoadFailed(),
    });
    return controller;
  }

  it.each([
    ['5', 5, '5'],
    ['40', 12, '12'],
    ['0', 1, '0'],
    ['', 1, ''],
    ['two', 1, 'two'],
  ])(
    'submitting "%s" in a 12-page document goes to page %i, the field then "%s"',
    async (text, page, field) => {
      const controller = await shown(2);
      expect(controller.pageCount).toBe(12);
      controller.setPageField(text);
      // A number past the end goes to the last page and the field is corrected, so 40 becomes 12.
      // Zero, an empty field and words go to page 1 but leave the field as typed.
      controller.pageCountUpdate();
      expect(controller.viewerController.pageNumber).toBe(page);
      expect(controller.pageField.text).toBe(field);
    },
  );

  it('eleven zoom ins keep the viewer at 3; one zoom out then sets about 3.0', async () => {
    const controller = await shown();
    // The controller's own figure may pass the viewer's limit. Here it reaches 3.2 while the
    // viewer holds at 3, so one step of 0.2 back gives about 3.0 and the first zoom out hardly
    // changes what is seen.
    for (let i = 0; i < 11; i++) controller.zoomIn();
    expect(controller.zoom).toBeCloseTo(3.2);
    expect(controller.viewerController.zoomLevel).toBe(3);
    controller.zoomOut();
    expect(controller.viewerController.zoomLevel).toBeCloseTo(3.0);
    // Thirty steps of 0.2 down from 3.0 would give -3.0, but the controller's figure stops near
    // -0.2, and the viewer never goes under 1.
    for (let i = 0; i < 30; i++) controller.zoomOut();
    expect(controller.zoom).toBeCloseTo(-0.2);
    expect(controller.viewerController.zoomLevel).toBe(1);
  });

  it('a 25-page strip gets pages 1-10, then 11-20 and 21-25 at its end; showing it twice opens one renderer', async () => {
    const controller = await shown(1);
    // Three toggles show, hide and show the strip again, so a second renderer would appear if each
    // showing opened its own.
    controller.viewHidePreview();
    controller.viewHidePreview();
    controller.viewHidePreview();
    await settle();
    expect(kit.pdf.renderers).toHaveLength(1);
    expect(controller.thumbnails.map((t) => t.page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // 100 of 200 is not the end of the strip, so no batch is added.
    await controller.onStripScroll(100, 200);
    expect(controller.thumbnails).toHaveLength(10);
    // The position equals the maximum, which asks for the next batch: 11-20 here and 21-25 on the
    // following call. The last call finds all 25 pages present and adds none.
    await controller.onStripScroll(200, 200);
    await controller.onStripScroll(400, 400);
    await controller.onStripScroll(600, 600);
    expect(controller.thumbnails.map((t) => t.page)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('a page that fails ends its batch; the next starts at it again', async () => {
    const controller = await shown(2);
    controller.viewHidePreview();
    await settle();
    // Page 7 fails, so the batch of ten stops there and keeps the six pages made before it.
    expect(controller.thumbnails.map((t) => t.page)).toEqual([1, 2, 3, 4, 5, 6]);
    // With the failure lifted, the next batch starts at 7 and ends at 12, the last page. Page 7 is
    // neither skipped nor left as a gap.
    kit.pdf.documents.get(2)!.failingPages = [];
    await controller.onStripScroll(10, 10);
    expect(controller.thumbnails.map((t) => t.page)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it('closing destroys the renderer and the viewer controller and frees the thumbnails', async () => {
    const controller = await shown(1);
    controller.viewHidePreview();
    await settle();
    nav.pop();
    // The renderer is checked only after pending work has settled.
    await settle();
    expect(kit.pdf.renderers[0]!.destroyed).toBe(true);
    expect(controller.viewerController.disposed).toBe(true);
    expect(controller.thumbnails).toEqual([]);
  });

  it('the viewer reports its page into the field', async () => {
    const controller = await shown(1);
    controller.changePagePosition(7);
    expect(controller.pageField.text).toBe('7');
    // Reports a page from the viewer's side, as opposed to the direct call above; both must reach
    // the field.
    controller.viewerController.report({ pageNumber: 9 });
    expect(controller.pageField.text).toBe('9');
  });
});

describe('saving and printing', () => {
  it('saving writes the file, then sets the saved name and refilters the list', async () => {
    kit.content.readPdfFile.mockResolvedValue(doc(1));
    const activity = reading();
    const controller = await open(activity);
    await controller.downloadPdf();
    // The name is built from the activity's number, and the same name is then stored as
    // localFilePath.
    expect(kit.writes).toEqual(['77HandoutContent.pdf']);
    expect(activity.localFilePath).toBe('77HandoutContent.pdf');
    expect(kit.dashboard.filterActivities).toHaveBeenCalled();
    // One overlay shown and one dismissed: success must not leave it covering the page.
    expect(overlay).toEqual({ shown: 1, dismissed: 1 });
    expect(kit.messages.shown).toEqual([]);
  });

  it.each([
    ['a failed write', reading(), 'errorDownloadPdf'],
    ['an essay shown through its title', reading({ linkToExternalDocId: null }), 'errorDownloadPdfUnable'],
  ])('%s shows %s, dismisses the overlay and saves nothing', async (_name, activity, message) => {
    kit.content.readPdfFile.mockResolvedValue(doc(1));
    const controller = await open(activity);
    // Replaced only once the page is open, so loading is unaffected and just the save can fail.
    (controller.mediaStorageService as { writeToFile: unknown }).writeToFile = async () => {
      throw new Error('disk full');
    };
    await controller.downloadPdf();
    // The path stays null after a failure, since otherwise the activity would claim a saved file
    // that was never written.
    expect(activity.localFilePath).toBeNull();
    expect(overlay.dismissed).toBe(1);
    expect(kit.messages.shown).toEqual([{ message, type: MessageType.error }]);
  });

  it('a failed print dismisses the overlay at once with its own error', async () => {
    kit.content.readPdfFile.mockResolvedValue(doc(1));
    const controller = await open(reading());
    kit.pdf.printFailure = new Error('no printer');
    await controller.printPdf();
    expect(overlay).toEqual({ shown: 1, dismissed: 1 });
    expect(kit.messages.shown).toEqual([{ message: 'errorPrintPdf', type: MessageType.error }]);

    // The same controller prints again after a failure, so the failed attempt leaves no state that
    // blocks the next.
    kit.pdf.printFailure = null;
    await controller.printPdf();
    expect(kit.pdf.printed.at(-1)?.job).toEqual({ name: 'Document', format: 'A4' });
  });

  describe('a print abandoned while it is prepared', () => {
    /** The app's own overlay over the navigator, with its 30 s time-out. */
    function realOverlay() {
      // Swaps the counting service from beforeEach for the real one. Its overlay is an entry of
      // the navigator, so these tests can find it in nav.entries.
      di.delete(ProgressService);
      return di.put(new ProgressService(progressHost(nav)));
    }

    it.each([
      [
        'cancelled at the time-out',
        async () => {
          // Reaching the time-out puts the question on top, which is why the last entry is taken.
          await vi.advanceTimersByTimeAsync(30_000);
          const question = nav.entries.at(-1)!;
          expect(question.label).toBe('continueWaiting');
          // The question's own view gets the answers; reach "cancel" through what it renders.
          (question.render() as { props: { answer: { cancel(): void } } }).props.answer.cancel();
        },
      ],
      ['left with its page', async () => closeDialogAndBack()],
    ])('%s opens no print dialog and leaves a later overlay alone', async (_name, abandon) => {
      const progress = realOverlay();
      kit.content.readPdfFile.mockResolvedValue(doc(1));
      const controller = await open(reading());
      // Holds the print in its preparation until finishPreparing is called, which leaves time to
      // abandon it.
      kit.pdf.holdPreparation = true;
      // Not awaited yet: the promise cannot settle while preparation is held, so awaiting it here
      // would hang the test.
      const printing = controller.printPdf();
      await settle();
      await abandon();
      await vi.dynamicImportSettled();
      // Only the dashboard is left, so the reader and the print's own overlay have both gone
      // before preparation ends.
      expect(nav.entries.map((entry) => entry.name ?? entry.kind)).toEqual(['/DashboardPage']);

      // The activity list shows an overlay of its own; then the print's preparation ends.
      progress.showProgress();
      kit.pdf.finishPreparing();
      await printing;
      // The late end of preparation must notice that the print was abandoned: no print dialog
      // opens, and the overlay still listed below belongs to the activity list, not to this print.
      expect(kit.pdf.printed).toEqual([]);
      expect(nav.entries.map((entry) => entry.name ?? entry.kind)).toEqual(['/DashboardPage', 'overlay']);
      expect(kit.messages.shown).toEqual([]);
    });

    it('"wait" lets it go on to the print dialog, which then closes its overlay', async () => {
      realOverlay();
      kit.content.readPdfFile.mockResolvedValue(doc(1));
      const controller = await open(reading());
      kit.pdf.holdPreparation = true;
      const printing = controller.printPdf();
      await vi.advanceTimersByTimeAsync(30_000);
      // Closing the question without an answer counts as "wait", so the print goes on.
      nav.entries.at(-1)!.close();
      kit.pdf.finishPreparing();
      await printing;
      expect(kit.pdf.printed).toHaveLength(1);
      // The reader is still open and no overlay is left over it.
      expect(nav.entries.map((entry) => entry.name ?? entry.kind)).toEqual([
        '/DashboardPage',
        PDF_VIEW_ROUTE,
      ]);
    });
  });

  it.each([
    [false, {}, true],
    [false, { localFilePath: 'x.pdf' }, true],
    [true, { videoDocumentPaths: ['a.pdf', 'b.pdf'] }, false],
    [true, { videoDocumentPaths: [] }, true],
  ])('handout %s with %o offers Download: %s', (isHandout, fields, offered) => {
    // Built directly, without a screen or any loading, because the offer depends only on the mode
    // and the activity's fields. A saved reading still offers Download, while a handout offers it
    // only as long as no saved paths are listed; an empty list counts as none.
    const controller = new PdfViewPageController(
      isHandout,
      reading(fields as Partial<LearningActivity>),
      program(),
    );
    expect(controller.offersDownload).toBe(offered);
  });
});
