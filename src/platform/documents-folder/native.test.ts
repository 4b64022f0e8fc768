/*
 * Runs the native documents folder against a fake filesystem plugin, so that its calls can be
 * checked in Node. One test follows a download from its ".part" file to the finished one and its
 * deletion, one covers missing entries and plugin failures, and a table of bad paths checks the
 * refusals. Expectations look both at what the folder answers and at what the fake holds
 * afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_URI, freshFilesystem, type FakeFilesystem } from '#support/fake-filesystem';
import { NativeDocumentsFolder } from './native';

// Vitest lifts these mocks above the imports, so `native.ts` loads the fakes; the factory
// therefore imports its helper itself.
vi.mock('@capacitor/filesystem', async () => (await import('#support/fake-filesystem')).filesystemModule());
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('NativeDocumentsFolder over @capacitor/filesystem', () => {
  let fs: FakeFilesystem;
  let folder: NativeDocumentsFolder;
  // The folder is renewed with the filesystem because it remembers its path after the first
  // look-up.
  beforeEach(() => {
    fs = freshFilesystem();
    folder = new NativeDocumentsFolder();
  });

  it('keeps files in the data folder and hands the web view their address', async () => {
    expect(await folder.path()).toBe(DATA_URI);
    await folder.createFolder('downloads/lectures');
    // The repeat is deliberate: making an existing folder must do nothing.
    await folder.createFolder('downloads/lectures');
    await folder.writeFile('downloads/lectures/a.mp4', bytes('old'));

    const writer = await folder.openWriter('downloads/lectures/a.mp4.part');
    await writer.write(bytes('new '));
    await writer.write(bytes('file'));
    await writer.close();
    // "new file" is 8 bytes; appending "!" makes the 9 expected below, while a writer that emptied
    // the file would leave 1.
    const appending = await folder.openWriter('downloads/lectures/a.mp4.part', { append: true });
    await appending.write(bytes('!'));

    // The finished download replaces the old file, as on a device that refuses to move onto one.
    await folder.renameFile('downloads/lectures/a.mp4.part', 'downloads/lectures/a.mp4');
    expect(text(await folder.readFile('downloads/lectures/a.mp4'))).toBe('new file!');
    expect(await folder.fileSize('downloads/lectures/a.mp4')).toBe(9);
    // A folder has no file length, so it answers like a missing file.
    expect(await folder.fileSize('downloads/lectures')).toBeNull();
    expect(await folder.listFolder('downloads')).toEqual(['lectures']);
    expect(await folder.listFolder('downloads/lectures')).toEqual(['a.mp4']);
    expect(await folder.fileUrl('downloads/lectures/a.mp4')).toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.tracklet.app/files/downloads/lectures/a.mp4',
    );

    expect(await folder.deleteFile('downloads/lectures/a.mp4')).toBe(true);
    expect(await folder.deleteFile('downloads/lectures/a.mp4')).toBe(false);
    await folder.deleteFolder('downloads');
    await folder.deleteFolder('downloads');
    expect(await folder.listFolder('downloads')).toBeNull();
    // Only the root is left: deleting "downloads" took "downloads/lectures" along.
    expect(fs.folders).toEqual(new Set(['']));
  });

  it('answers missing entries as the port says and passes the plugin’s failures on', async () => {
    expect(await folder.fileSize('nothing.pdf')).toBeNull();
    await expect(folder.readFile('nothing.pdf')).rejects.toThrow('File does not exist');
    await expect(folder.writeFile('no-folder/a.pdf', bytes('x'))).rejects.toThrow('Folder does not exist');

    await folder.createFolder('downloads');
    // Opening the writer makes the empty file with `writeFile`, so the failure waits for the first
    // chunk.
    fs.failNext = { method: 'appendFile', error: new Error('No space left on device') };
    const writer = await folder.openWriter('downloads/a.pdf');
    await expect(writer.write(bytes('x'))).rejects.toThrow('No space left on device');
  });

  // The first two paths contain "..", the last two leave no segment to name a file; the messages
  // differ, so none is expected by its text.
  it.each(['../outside.pdf', 'downloads/../../outside.pdf', '', '/'])(
    'refuses the path "%s" before the plugin sees it',
    async (path) => {
      await expect(folder.writeFile(path, bytes('x'))).rejects.toThrow();
      await expect(folder.readFile(path)).rejects.toThrow();
      expect([...fs.files.keys()]).toEqual([]);
    },
  );
});
