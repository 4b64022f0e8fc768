import type { DownloadFailure, DownloadTaskStatus } from '#/platform/download-manager';
import { portRegistry } from '#/platform/port-registry';

/** The name under which the dashboard listens to download progress. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

/**
 * The download manager's progress callback. It runs in the manager's worker, so this module
 * imports nothing but the port registry: it forwards [task id, status, progress] (and a failure's
 * reason when there is one) to the dashboard's port, and the report is lost while no dashboard
 * listens.
 */
export function downloadCallback(
  id: string,
  status: DownloadTaskStatus,
  progress: number,
  failure?: DownloadFailure,
): void {
  const report = failure ? [id, status, progress, failure] : [id, status, progress];
  portRegistry.lookupPortByName(DOWNLOADER_PORT_NAME)?.send(report);
}
