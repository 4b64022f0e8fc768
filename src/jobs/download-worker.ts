// The download manager's worker: runs the transfers and the dashboard's progress callback.
import { downloadCallback } from '#/pages/dashboard/download-callback';
import { runDownloadWorker } from '#/platform/download-manager/worker-main';

runDownloadWorker(downloadCallback);
