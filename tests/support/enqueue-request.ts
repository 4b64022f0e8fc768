import type { EnqueueRequest } from '#/platform/download-manager';

/** A download as the app asks for one (no notification, private storage); `fields` change it. */
export const enqueueRequest = (fields: Partial<EnqueueRequest> = {}): EnqueueRequest => ({
  url: 'https://media.example.com/a.mp4',
  savedDir: 'downloads',
  fileName: '7VideoContent.mp4',
  headers: '{}',
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: false,
  saveInPublicStorage: false,
  ...fields,
});
