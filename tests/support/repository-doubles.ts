/** Test doubles of the services behind the repositories' contracts. */
import { Configuration } from '#/config/configuration';
import type { LearningPlan } from '#/entity/learning-plan';
import type { PacedProgram } from '#/entity/paced-program';
import { User } from '#/entity/user';
import type { DownloadedFile } from '#/model/downloaded-file';
import { di } from '#/platform/container';
import { EnvAssetLoader } from '#/platform/env-asset';
import { ConfigurationContract } from '#/repository/contract/configuration-contract';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { MediaStorageServiceContract } from '#/repository/contract/media-storage-service-contract';
import { TrackletServiceContract } from '#/repository/contract/tracklet-service-contract';

export class FakeConnectivity extends ConnectivityServiceContract {
  connected = true;
  isConnected(): boolean {
    return this.connected;
  }
}

/** Answers with what the test sets, and counts the requests. */
export class FakeTrackletService extends TrackletServiceContract {
  /** May answer later (a promise) to hold a request open. */
  programs: () => PacedProgram[] | null | Promise<PacedProgram[] | null> = () => [];
  plan: (program: PacedProgram) => LearningPlan | null | Promise<LearningPlan | null> = () => null;
  programRequests = 0;
  planRequests = 0;

  async getPacedPrograms(): Promise<PacedProgram[] | null> {
    this.programRequests++;
    return this.programs();
  }

  async getEntireCourse(program: PacedProgram): Promise<LearningPlan | null> {
    this.planRequests++;
    return this.plan(program);
  }
}

export class FakeMediaStorage extends MediaStorageServiceContract {
  files: DownloadedFile[] | null = null;
  listings = 0;

  async getAllDownloadedFiles(): Promise<DownloadedFile[] | null> {
    this.listings++;
    return this.files;
  }
}

/**
 * Registers the connectivity double and the app's configuration over an asset with `env`
 * (key=value lines), read for the worker's `User`.
 */
export async function registerBaseServices(env = ''): Promise<FakeConnectivity> {
  const connectivity = new FakeConnectivity();
  di.put(connectivity, { as: ConnectivityServiceContract });
  const configuration = new Configuration(new EnvAssetLoader(async () => env || '# none'), () =>
    User.instance(),
  );
  await configuration.loadFile();
  di.put(configuration, { as: ConfigurationContract });
  return connectivity;
}
