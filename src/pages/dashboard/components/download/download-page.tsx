import { ActivityTab } from '../home/home-page';

/** The Downloads tab: the activity list showing downloaded activities only. */
export function DownloadPage() {
  return <ActivityTab downloadsTab />;
}
