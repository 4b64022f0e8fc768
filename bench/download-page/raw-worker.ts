// The reference: the least a worker can do to put a fetched file into OPFS.
interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

self.onmessage = async (event: MessageEvent<{ url: string; name: string }>) => {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('raw', { create: true });
  const file = await folder.getFileHandle(event.data.name, { create: true });
  // The handle locks the file until it is closed.
  const access = (await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle()) as SyncHandle;
  // Repeated runs use the same address; `no-store` keeps the HTTP cache from answering them.
  const response = await fetch(event.data.url, { cache: 'no-store' });
  const reader = response.body!.getReader();
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // `at` is both the next offset and the total: chunks of 1000 and 500 bytes are written at 0
    // and 1000, leaving 1500.
    at += access.write(value, { at });
  }
  access.flush();
  // Closing releases the lock, without which the removal would fail.
  access.close();
  await folder.removeEntry(event.data.name);
  self.postMessage(at);
};
