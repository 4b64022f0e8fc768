/*
 * Drives real downloads by hand and prints what comes of them. DevDownloads works on a typed
 * address and file name: its buttons run through one wrapper that writes the result or the error
 * to a single output, while progress arrives separately through a named port and fills the report
 * list. DevActivityDownloads works on an activity of the dashboard instead, so it has something to
 * show only once the DashboardController is registered and has loaded its list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { di } from '#/platform/container';
import { DocumentsFolder } from '#/platform/documents-folder';
import { nav } from '#/platform/navigator';
import { DownloadManager } from '#/platform/download-manager';
import { portRegistry, ReceivePort } from '#/platform/port-registry';
import { AuthService } from '#/service/auth-service';
import { ContentService } from '#/service/content-service';
import { MediaStorageService } from '#/service/media-storage-service';
import { MediaType } from '#/util/enums';
import { homeController } from '#/pages/dashboard/components/home/home-controller';
import { registerDashboardControllers } from '#/pages/dashboard/dashboard-bindings';
import { DashboardController } from '#/pages/dashboard/dashboard-controller';
import { downloadCallback, DOWNLOADER_PORT_NAME } from '#/pages/dashboard/download-callback';

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  // Each byte must give two hex digits: 10 becomes "0a", not "a". Without the padding the text
  // would vary in length and could not be compared with an ordinary 64-digit checksum.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The download manager on the services check page: start a download, see the reports that
 * reach the dashboard's port, the task records and the downloads folder, go on with paused
 * tasks, remove them all, sign out.
 */
export function DevDownloads() {
  const [url, setUrl] = useState('');
  const [name, setName] = useState('1VideoContent.mp4');
  const [reports, setReports] = useState<string[]>([]);
  const [output, setOutput] = useState('');

  // Runs once per mount and takes the port name over: the old mapping is removed first, so the
  // name leads to this port and no longer to an earlier holder. On unmount the name is released
  // and the port closed; the earlier holder is not put back.
  useEffect(() => {
    const port = new ReceivePort();
    port.listen((message) => {
      // The first element of the message is skipped. A message with status 2 and progress 40 is
      // listed as "2 40".
      const [, status, progress] = message as [string, number, number];
      // The updater form is needed because this listener belongs to the first render and would
      // otherwise keep appending to the empty list it saw there.
      setReports((list) => [...list, `${status} ${progress}`]);
    });
    portRegistry.removePortNameMapping(DOWNLOADER_PORT_NAME);
    portRegistry.registerPortWithName(port.sendPort, DOWNLOADER_PORT_NAME);
    // Registered after the port has its name, so that a report sent right away already finds the
    // listener.
    di.find(DownloadManager).registerCallback(downloadCallback, 10);
    return () => {
      portRegistry.removePortNameMapping(DOWNLOADER_PORT_NAME);
      port.close();
    };
  }, []);

  // Wraps an action into a click handler that shows "…", then the action's text. A failure is
  // caught and shown as the error's name, or as the thrown value if it is no Error, so callers can
  // drop the promise with void.
  const run = (action: () => Promise<string>) => async () => {
    setOutput('…');
    try {
      setOutput(await action());
    } catch (error) {
      setOutput(`error: ${error instanceof Error ? error.name : String(error)}`);
    }
  };
  const manager = () => di.find(DownloadManager);
  // "enqueued" says only that getFile resolved; how the download goes on is seen in the reports
  // and the task list.
  const start = run(async () => {
    const file = await di.find(MediaStorageService).getCompleteFilePath(name);
    await di.find(ContentService).getFile(url, file, MediaType.video, 0);
    return 'enqueued';
  });
  // A null from loadTasks is printed as null and an empty list as [], so the two can be told
  // apart.
  const tasks = run(async () =>
    JSON.stringify((await manager().loadTasks())?.map((t) => [t.fileName, t.status, t.progress]) ?? null),
  );
  const files = run(async () => {
    const folder = di.find(DocumentsFolder);
    const names = await folder.listFolder(MediaStorageService.downloadsFolder);
    if (names === null) return 'no folder';
    // Promise.all keeps the order of its input, so sizes[i] belongs to names[i] when the pairs are
    // built on the next line.
    const sizes = await Promise.all(names.map((n) => folder.fileSize(`downloads/${n}`)));
    return JSON.stringify(names.map((n, i) => [n, sizes[i]]));
  });
  const resume = run(async () => {
    const content = di.find(ContentService);
    const ids: (string | null)[] = [];
    // Tasks are resumed one after another, with headers worked out for each task's own address. A
    // missing task list counts as empty and gives "resumed 0".
    for (const task of (await manager().loadTasks()) ?? []) {
      if (task.status === 6) ids.push(await manager().resume(task.taskId, content.downloadHeaders(task.url)));
    }
    // resume may give null, and such results are not counted: one id and one null give "resumed
    // 1".
    return `resumed ${ids.filter(Boolean).length}`;
  });
  // Reads the whole file named in the input into memory before hashing it.
  const check = run(async () => sha256(await di.find(MediaStorageService).readFromFile(name)));

  return (
    <section aria-label="Downloads">
      <h2>Downloads</h2>
      <label>
        Media address <input data-testid="dev-dl-url" value={url} onChange={(e) => setUrl(e.target.value)} />
      </label>
      <label>
        File name <input data-testid="dev-dl-name" value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <button data-testid="dev-dl-start" onClick={() => void start()}>
        Download
      </button>
      <button data-testid="dev-dl-tasks" onClick={() => void tasks()}>
        Tasks
      </button>
      <button data-testid="dev-dl-files" onClick={() => void files()}>
        Files
      </button>
      <button data-testid="dev-dl-resume" onClick={() => void resume()}>
        Resume paused
      </button>
      <button data-testid="dev-dl-check" onClick={() => void check()}>
        Checksum
      </button>
      <button
        data-testid="dev-dl-remove-all"
        onClick={() => void run(async () => (await manager().removeAll(), 'removed'))()}
      >
        Remove all
      </button>
      <button
        data-testid="dev-dl-sign-out"
        onClick={() => void run(async () => String(await di.find(AuthService).logOut()))()}
      >
        Sign out
      </button>
      <output data-testid="dev-dl-output">{output}</output>
      <ul data-testid="dev-dl-reports">
        {reports.map((text, index) => (
          <li key={index}>{text}</li>
        ))}
      </ul>
    </section>
  );
}

/**
 * An activity's download and deletion as its row's menu would ask (until the rows exist), and
 * the values its ring shows.
 */
export const DevActivityDownloads = observer(function DevActivityDownloads() {
  const [id, setId] = useState('');
  // tryFind lets the section render before the dashboard has been started; the state then reads
  // "no such activity".
  const dashboard = di.tryFind(DashboardController);
  // The filtered list is observable; a new one comes with each load.
  void dashboard?.filteredActivities;
  // Ids are compared as text with the typed blanks trimmed, so " 42 " finds the activity with id
  // 42.
  const activity = dashboard?.allActivities.find((a) => String(a.learningActivityId) === id.trim());
  // Looked up on call and not during every render, because it is wanted only once an activity has
  // been found.
  const home = () => homeController();
  // One line of key=value pairs for checks to read: a progress of 0.5 gives "ring=0.50", and file
  // paths that are not set are dropped before the rest are joined with a bar. The non-null mark on
  // dashboard holds because an activity can only have come from it.
  const state = activity
    ? [
        `ring=${home().progress(activity).toFixed(2)}`,
        `visible=${home().isVisible(activity) || home().nonLectureVisibility(activity)}`,
        `pending=${activity.downloadPending}`,
        `files=${[activity.localFilePath, activity.audioFilePath, activity.captionFilePath, ...(activity.videoDocumentPaths ?? [])].filter(Boolean).join('|')}`,
        `downloading=${dashboard!.isDownloading()}`,
      ].join(' ')
    : 'no such activity';
  return (
    <section aria-label="Activity downloads">
      <label>
        Activity id <input data-testid="dev-act-id" value={id} onChange={(e) => setId(e.target.value)} />
      </label>
      <button
        data-testid="dev-act-dashboard"
        onClick={() =>
          // What the splash page does for a signed-in student: the stored user first.
          void di
            .find(AuthService)
            .isLogged()
            .then(() => {
              // Registration precedes navigation, so the controllers are in the container when the
              // dashboard route opens.
              registerDashboardControllers();
              nav.removeAllAndPushNamed('/DashboardPage');
            })
        }
      >
        Start the dashboard
      </button>
      <button
        data-testid="dev-act-download"
        onClick={() => activity && dashboard && void home().downloadFile(activity, dashboard.defMvx)}
      >
        Download activity
      </button>
      <button data-testid="dev-act-delete" onClick={() => activity && void home().eraseFile(activity, false)}>
        Delete its downloads
      </button>
      <output data-testid="dev-act-state">{state}</output>
    </section>
  );
});
