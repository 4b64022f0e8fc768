import { Configuration } from '#/config/configuration';
import { DefaultFirebaseOptions } from '#/config/firebase-options';
import { DependencyBindings, type PlatformPorts } from '#/dependency-bindings';
import { MyApp } from '#/my-app';
import { StartUpErrorScreen } from '#/pages/start-up-error/start-up-error-screen';
import { di } from '#/platform/container';
import type { HttpFileCache } from '#/platform/http-cache';
import { nav } from '#/platform/navigator';
import type { UncaughtErrorHandler } from '#/platform/uncaught-errors';

export interface MainOptions {
  /** Skips the download manager's initialisation. Nothing sets it in a normal run. */
  debug?: boolean;
}

const OUT_OF_MEMORY = 'Out of Memory';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Takes every uncaught error as handled, with no message to the user. Running out of memory
 * empties the HTTP file cache first (without waiting for it).
 */
export function uncaughtErrorHandler(cache: HttpFileCache): UncaughtErrorHandler {
  return (error) => {
    if (errorText(error) === OUT_OF_MEMORY) void cache.emptyCache().catch(() => undefined);
    return true;
  };
}

/**
 * Start-up, each step finished before the next. A failing step stops start-up and its error
 * goes to the uncaught-error handler; no screen is shown then.
 */
export async function main({ debug = false }: MainOptions = {}, given?: PlatformPorts): Promise<void> {
  const ports = given ?? (await DependencyBindings.ports());
  ports.uncaughtErrors.install(uncaughtErrorHandler(ports.httpFileCache));
  if (!debug) await ports.downloadManager.initialize({ debug: false, verifyCertificates: true });

  DependencyBindings.dependencies(ports);

  // The first screens read the configuration, and the app-services options are settings too:
  // wait for the asset, and show what went wrong when it is missing or empty.
  const configuration = di.find(Configuration);
  try {
    await configuration.loadFile();
  } catch {
    ports.appRoot.render(<StartUpErrorScreen />);
    return;
  }

  const options = DefaultFirebaseOptions.currentPlatform(ports.target, (key, fallback) =>
    configuration._fromSources(key, fallback),
  );
  // No options (the browser): crash reporting stays off and start-up goes on.
  if (options && ports.crashReporting) await ports.crashReporting.initialize(options);

  // The identity provider's redirect back is finished by the sign-in page the splash leads to.
  const app = new MyApp({ ...ports, navigator: nav });
  app.start();
  // The debug pages exist in demo and test builds only: a release build drops this call.
  if (__DEBUG_PAGES__ && configuration.getDebugMode() && (await startDebugPage(app, ports))) return;
  ports.appRoot.render(app.build());
}

/** The debug page the address names, over the started app; false when it names none. */
async function startDebugPage(app: MyApp, ports: PlatformPorts): Promise<boolean> {
  switch (ports.startPath) {
    case '/__dev/players': {
      const { DevPlayersPage } = await import('#/dev/players/players-page');
      nav.removeAllAndPush(() => new DevPlayersPage(), { name: '/', duration: 0 });
      ports.appRoot.render(app.build());
      return true;
    }
    case '/__dev/gallery': {
      const { GalleryPage } = await import('#/dev/gallery/gallery-page');
      nav.removeAllAndPush(() => new GalleryPage(), { name: GalleryPage.routeName, duration: 0 });
      ports.appRoot.render(app.build());
      return true;
    }
    case '/__dev/services': {
      const { DevServicesPage } = await import('#/dev/services/services-page');
      ports.appRoot.render(
        <>
          {app.build()}
          <DevServicesPage />
        </>,
      );
      return true;
    }
    default:
      return false;
  }
}

// The platform starts the app without arguments; tests call `main` themselves.
if (import.meta.env.MODE !== 'test') void main();
