import { Configuration } from '#/config/configuration';
import { User } from '#/entity/user';
import type { DownloadedFile } from '#/model/downloaded-file';
import { di } from '#/platform/container';
import { BackgroundTaskRunner } from '#/platform/task-runner';
import { AuthContract } from '#/repository/contract/auth-contract';
import { ConfigurationContract } from '#/repository/contract/configuration-contract';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { MediaStorageServiceContract } from '#/repository/contract/media-storage-service-contract';
import { TrackletServiceContract } from '#/repository/contract/tracklet-service-contract';
import { UserServiceContract } from '#/repository/contract/user-service-contract';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { UserStorage } from '#/repository/storage/user-storage';
import { TrackletRepository } from '#/repository/tracklet-repository';
import { UserRepository } from '#/repository/user-repository';
import { AuthService } from '#/service/auth-service';
import { ConnectivityService } from '#/service/connectivity-service';
import { ProgressService } from '#/service/progress-service';
import { TrackletService } from '#/service/tracklet-service';
import { UserService } from '#/service/user-service';
import { DbConnection } from '#/store/db-connection';
import type { JobBindings } from './job-bindings';

/** Manages the background task runner: the app schedules no task, and cancels any left over. */
export class WorkmanagerService {
  constructor(private readonly _runner: () => BackgroundTaskRunner = () => di.find(BackgroundTaskRunner)) {}

  onReady(): void {
    try {
      this._runner()
        .cancelAll()
        .catch((error: unknown) => console.log(String(error)));
    } catch (error) {
      console.log(String(error));
    }
  }
}

/** What the job's worker builds before it works. */
export interface Dependencies {
  trackletRepository: TrackletRepository;
  userRepository: UserRepository;
  /** The reference of the store opened in the job's worker. */
  storeReference: string;
  downloadedFiles: DownloadedFile[] | null;
  configuration: Configuration;
  userService: UserService;
  userStorage: UserStorage;
  trackletStorage: TrackletStorage;
}

/**
 * The background refresh job's entry point, run in its own worker (its own container and
 * store): every task, whatever its name and input, refreshes the stored programs and plans.
 */
export function callbackDispatcher(runner: BackgroundTaskRunner, bindings?: JobBindings): void {
  runner.executeTask(() => runIsolated(bindings));
}

export async function runIsolated(bindings?: JobBindings): Promise<boolean> {
  return updateRepositories(await setupDependencies(bindings));
}

/** Builds and registers, in this worker's container, everything the refresh looks up. */
export async function setupDependencies(given?: JobBindings): Promise<Dependencies> {
  // The job's platform choices (the native adapters among them) are loaded when it runs, so the
  // app's start carries none of them.
  const bindings = given ?? (await import('./job-bindings')).defaultJobBindings;
  bindings.platform();
  const configuration = new Configuration(bindings.envLoader(), () => User.instance());
  await configuration.forceLoad();
  di.put(configuration);
  di.put<ConfigurationContract>(configuration, { as: ConfigurationContract });
  di.put(new ProgressService());

  const trackletService = di.put(new TrackletService('mvx', 'mvx/mvx-students/me?isMobile=true'));
  di.put<TrackletServiceContract>(trackletService, { as: TrackletServiceContract });
  const trackletStorage = di.put(new TrackletStorage());
  const mediaStorage = di.put(bindings.mediaStorage(), { as: MediaStorageServiceContract });
  const userService = di.put(new UserService());
  di.put<UserServiceContract>(userService, { as: UserServiceContract });
  const userStorage = di.put(new UserStorage());
  // The job's loads are forced, so connectivity never decides anything here.
  const connectivity = di.put(new ConnectivityService());
  di.put<ConnectivityServiceContract>(connectivity, { as: ConnectivityServiceContract });

  const store = await DbConnection.instance().store;
  const downloadedFiles = await mediaStorage.getAllDownloadedFiles();
  const trackletRepository = new TrackletRepository();
  const userRepository = new UserRepository();
  return {
    trackletRepository,
    userRepository,
    storeReference: store.reference,
    downloadedFiles,
    configuration,
    userService,
    userStorage,
    trackletStorage,
  };
}

/** Registers the bundle's services (registered ones stay) and an authentication service for token refreshes. */
export function setupInternalDependencies(dependencies: Dependencies): void {
  di.put(dependencies.configuration);
  di.put(dependencies.userService);
  di.put(dependencies.userStorage);
  di.put(dependencies.trackletStorage);
  const auth = di.put(new AuthService());
  di.put<AuthContract>(auth, { as: AuthContract });
}

/** When a user is signed in, fetches the programs and every program's plan, forced, and stores them. */
export async function updateRepositories(dependencies: Dependencies): Promise<boolean> {
  setupInternalDependencies(dependencies);
  dependencies.trackletRepository.setupExternalStorage(dependencies.storeReference);
  dependencies.userRepository.setupExternalStorage(dependencies.storeReference);
  const user = await dependencies.userRepository.getCurrentUser();
  if (user && user.firstName !== '') {
    const programs = (await dependencies.trackletRepository.getPacedPrograms(true)) ?? [];
    for (const program of programs) {
      await dependencies.trackletRepository.getEntireCourse(program, true, {
        downloadedFiles: dependencies.downloadedFiles,
      });
    }
    // The job's worker may end once it returns: the plans must be stored by then.
    await dependencies.trackletStorage.planWritesEnded();
  }
  return true;
}
