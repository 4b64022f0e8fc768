import { beforeEach, describe, expect, it } from 'vitest';
import { di } from '../platform/container';
import { DocumentsFolder } from '../platform/documents-folder';
import { MemoryDocumentsFolder } from '../platform/documents-folder/memory';
import { MediaStorageService } from './media-storage-service';

describe('MediaStorageService', () => {
  let folder: MemoryDocumentsFolder;
  const service = new MediaStorageService();

  beforeEach(() => {
    di.reset();
    folder = new MemoryDocumentsFolder();
    di.put(folder, { as: DocumentsFolder });
  });

  it('makes a missing downloads folder and answers null, then an empty list', async () => {
    expect(await service.getAllDownloadedFiles()).toBeNull();
    expect(await folder.listFolder('downloads')).toEqual([]);
    expect(await service.getAllDownloadedFiles()).toEqual([]);
  });

  it('reads the files back in listing order and skips foreign and partial ones', async () => {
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
    folder.addFile('data/keep.txt');
    await MediaStorageService.deleteDownloadedFiles();
    expect(await folder.listFolder('downloads')).toBeNull();
    expect(await folder.listFolder('data')).toEqual(['keep.txt']);
    await expect(MediaStorageService.deleteDownloadedFiles()).resolves.toBeUndefined();
  });

  it('gives the folder path under the documents folder', async () => {
    expect(await service._localPath()).toBe('memory/documents/downloads');
  });
});
