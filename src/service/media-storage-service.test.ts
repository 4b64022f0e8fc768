/*
 * Runs the downloads folder service against an in-memory documents folder: listing, whole-file
 * writes, deletion and the refusal of names that could leave the folder. The service finds its
 * folder through the container at the time of a call, so one service instance serves the whole
 * suite while the folder is replaced before each test. The last group checks that a handout's
 * title becomes a usable file name which can be read back into the same entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { di } from '#/platform/container';
import { DocumentsFolder } from '#/platform/documents-folder';
import { MemoryDocumentsFolder } from '#/platform/documents-folder/memory';
import { HOSTILE_HANDOUT_NAME } from '../../mock-server/data/demo';
import { DownloadedFile, DownloadNames } from '#/model/downloaded-file';
import { MediaStorageService, UnsafeFileNameError } from './media-storage-service';

describe('MediaStorageService', () => {
  let folder: MemoryDocumentsFolder;
  const service = new MediaStorageService();

  beforeEach(() => {
    // The container is emptied first, so the service meets the new folder and not the one filled
    // by the preceding test.
    di.reset();
    folder = new MemoryDocumentsFolder();
    di.put(folder, { as: DocumentsFolder });
  });

  it('makes a missing downloads folder and answers null, then an empty list', async () => {
    // The order of the three checks matters: the first call answers null and creates the folder as
    // a side effect, which is why the same call then gives an empty list.
    expect(await service.getAllDownloadedFiles()).toBeNull();
    expect(await folder.listFolder('downloads')).toEqual([]);
    expect(await service.getAllDownloadedFiles()).toEqual([]);
  });

  it('reads the files back in listing order and skips foreign and partial ones', async () => {
    // Two of the five names yield no entry: "readme.txt" lies outside the download naming, and the
    // ".part" file is a download still incomplete. Id 12 appears three times because files are not
    // merged by activity.
    for (const name of [
      '12VideoContent.mp4',
      'readme.txt',
      '12ClosedCaption.txt',
      '13AudioContent.mp4.part',
      '12VideoDocumentContent-Week 1.pdf',
    ]) {
      folder.addFile(`downloads/${name}`);
    }
    const files = await service.getAllDownloadedFiles();
    expect(files?.map((f) => [f.id, f.video, f.caption, f.videoDocument])).toEqual([
      [12, '12VideoContent.mp4', '', ''],
      [12, '', '12ClosedCaption.txt', ''],
      [12, '', '', '12VideoDocumentContent-Week 1.pdf'],
    ]);
  });

  it('deletes the folder with its content for sign-out, and a missing one quietly', async () => {
    folder.addFile('downloads/12VideoContent.mp4');
    // A file beside the downloads folder proves that sign-out removes that folder alone.
    folder.addFile('data/keep.txt');
    await MediaStorageService.deleteDownloadedFiles();
    expect(await folder.listFolder('downloads')).toBeNull();
    expect(await folder.listFolder('data')).toEqual(['keep.txt']);
    await expect(MediaStorageService.deleteDownloadedFiles()).resolves.toBeUndefined();
  });

  it('gives the folder path under the documents folder', async () => {
    expect(await service._localPath()).toBe('memory/documents/downloads');
  });

  it('writes a file whole through a .part, replaces it, reads it back and deletes it', async () => {
    const file = await service.writeToFile('12HandoutContent.pdf', new Uint8Array([1, 2, 3]));
    expect(file).toEqual({
      name: '12HandoutContent.pdf',
      path: 'memory/documents/downloads/12HandoutContent.pdf',
    });
    // The second write is shorter than the first, so leftovers of the old bytes would show; the
    // listing with a single name proves that the ".part" file was renamed and not left behind.
    await service.writeToFile('12HandoutContent.pdf', new Uint8Array([4]));
    expect(await service.readFromFile('12HandoutContent.pdf')).toEqual(new Uint8Array([4]));
    expect(await folder.listFolder('downloads')).toEqual(['12HandoutContent.pdf']);
    await service.deleteFile('12HandoutContent.pdf');
    await expect(service.deleteFile('12HandoutContent.pdf')).resolves.toBeUndefined();
    await expect(service.readFromFile('12HandoutContent.pdf')).rejects.toThrow();
  });

  it('leaves the old file and no .part when a write fails', async () => {
    await service.writeToFile('12HandoutContent.pdf', new Uint8Array([1]));
    const rename = folder.renameFile.bind(folder);
    // Failing at the rename means the new bytes already lie in the ".part" file. The service has
    // to remove that file and still pass on the original error, with the old content [1]
    // untouched.
    folder.renameFile = async () => {
      throw new Error('disk full');
    };
    await expect(service.writeToFile('12HandoutContent.pdf', new Uint8Array([2]))).rejects.toThrow(
      'disk full',
    );
    folder.renameFile = rename;
    expect(await folder.listFolder('downloads')).toEqual(['12HandoutContent.pdf']);
    expect(await service.readFromFile('12HandoutContent.pdf')).toEqual(new Uint8Array([1]));
  });

  // Covers both kinds of path separator, leading dots, the empty name and a NUL character. The
  // check comes before any access to the folder.
  it.each(['../12VideoContent.mp4', 'a/b.pdf', 'a\\b.pdf', '.hidden', '..', '', 'x\u0000.pdf'])(
    'refuses the name %j',
    async (name) => {
      await expect(service.getCompleteFilePath(name)).rejects.toBeInstanceOf(UnsafeFileNameError);
      await expect(service.writeToFile(name, new Uint8Array())).rejects.toBeInstanceOf(UnsafeFileNameError);
      await expect(service.deleteFile(name)).rejects.toBeInstanceOf(UnsafeFileNameError);
    },
  );
});

describe('download names', () => {
  // A name that already ends in ".pdf" gets no second ending, "Outline" gains one, a name of dots
  // alone becomes "document", and 300 characters are cut to 100 before the ending is added.
  it.each([
    ['Notes 1.2.pdf', '12VideoDocumentContent-Notes 1.2.pdf'],
    ['Outline', '12VideoDocumentContent-Outline.pdf'],
    [HOSTILE_HANDOUT_NAME, '12VideoDocumentContent-_.._.._Secrets_Exam_Answers.pdf'],
    ['...', '12VideoDocumentContent-document.pdf'],
    ['x'.repeat(300), `12VideoDocumentContent-${'x'.repeat(100)}.pdf`],
  ])('keeps the handout %j inside the folder as %j, read back by its name', (name, expected) => {
    const fileName = DownloadNames.videoDocument(12, name);
    expect(fileName).toBe(expected);
    // The whole file name, prefix included, lands in the last field, and 12 is read back out of
    // its front.
    expect(DownloadedFile.fromName(fileName)).toEqual(new DownloadedFile(12, '', '', '', '', expected));
  });
});
