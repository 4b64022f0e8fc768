/*
 * Runs the background refresh job against a mock HTTP server and checks the requests it sends,
 * what it leaves in the database and the result the task runner gets. A test usually stores a
 * signed-in user first, then starts the job with fresh singletons and a fresh container, so that
 * only the database, key store and locks carry over. The assertions then read the server's log, or
 * go back to storage as a newly loaded app would. The server lives for the whole file, while its
 * state, the test worker and the locks are renewed before each test. The last tests cover the
 * start-up cancelling of scheduled tasks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Jwt } from '#/entity/jwt';
import { User } from '#/entity/user';
import { callbackDispatcher, WorkmanagerService } from '#/jobs/workmanager-service';
import type { JobBindings } from '#/jobs/job-bindings';
import { di } from '#/platform/container';
import { IndexedDbProvider } from '#/platform/database';
import { DocumentsFolder } from '#/platform/documents-folder';
import { EnvAssetLoader } from '#/platform/env-asset';
import { HttpClient } from '#/platform/http';
import { FetchHttpClient } from '#/platform/http/web';
import { ProtectedKeyStore } from '#/platform/key-store';
import { Connectivity } from '#/platform/network';
import { MemoryConnectivity } from '#/platform/network/memory';
import { OriginLocks } from '#/platform/origin-locks';
import { MemoryOriginLocks } from '#/platform/origin-locks/memory';
import { MemoryTaskRunner } from '#/platform/task-runner/memory';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { UserStorage } from '#/repository/storage/user-storage';
import { FakeMediaStorage } from '../support/repository-doubles';
import { setUpTestWorker, tearDownTestWorker, type TestWorker } from '../support/test-store';
import { resetSingletons } from '#/util/singletons';
import { createMockServer, type MockServer } from '../../mock-server/server';
import { acceptAnyBearer } from '../../mock-server/state';
import { DEMO_STUDENT } from '../../mock-server/data/demo';
import { authStates, DEMO_API_SECRET } from '../../mock-server/routes/auth';
import { Configuration } from '#/config/configuration';
import { AuthContract } from '#/repository/contract/auth-contract';
import { AuthService } from '#/service/auth-service';
import { BaseApiService } from '#/service/base-api-service';
import { ProgressService } from '#/service/progress-service';
import { UserService } from '#/service/user-service';

let server: MockServer;
let worker: TestWorker;
/** The origin's locks, shared by the app's worker and the job's. */
let locks: MemoryOriginLocks;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the address is known only from
  // server.url once this has resolved.
  server = await createMockServer({ port: 0 });
  // Any well-formed bearer passes: these tests are not about the sign-in.
  server.state.checkBearer = acceptAnyBearer;
});
afterAll(() => server.close());

beforeEach(() => {
  server.state.reset();
  worker = setUpTestWorker(Date.now());
  locks = new MemoryOriginLocks();
});
afterEach(() => tearDownTestWorker());

/**
 * A function rather than a constant because server is still unassigned when the module loads; each
 * call reads the current address.
 */
const appEnv = () => `PROD.API_URL=${server.url}/api/\nPROD.API_SECRET=${DEMO_API_SECRET}\nREQUEST_TIMEOUT=2`;

/** The job's worker: its own container and singletons over the same database and key store. */
function jobBindings(): JobBindings {
  return {
    platform() {
      // The documents, database, key store and locks are the very objects of the current test
      // worker, so whatever one container writes the next can read. The HTTP client and the
      // connectivity are new on each call.
      di.put(worker.documents, { as: DocumentsFolder });
      di.put(worker.indexedDb, { as: IndexedDbProvider });
      di.put(worker.keyStore, { as: ProtectedKeyStore });
      di.put(new FetchHttpClient(), { as: HttpClient });
      // Connectivity is created with 'none', yet the first test expects six requests: the job must
      // not make its fetches depend on this value.
      di.put(new MemoryConnectivity('none'), { as: Connectivity });
      di.put(locks, { as: OriginLocks });
    },
    envLoader: () => new EnvAssetLoader(async () => appEnv()),
    mediaStorage: () => new FakeMediaStorage(),
  };
}

function storedToken(): Jwt {
  const token = Jwt.parameterized();
  token.accessToken = 'stored-access-token';
  token.tokenType = 'Bearer';
  // 3600_000 ms is one hour ahead, so the job finds a token still valid and the request lists
  // below contain no token call.
  token.expireDate = new Date(Date.now() + 3600_000);
  return token;
}

/** What the app's worker leaves behind: the stored, signed-in user with a token. */
async function storeSignedInUser(firstName: string, token = storedToken()): Promise<void> {
  const user = User.instance({
    json: { id: '100245', firstName, lastName: 'Whitfield', emailAddress: 'student@tracklet.example' },
    token,
  });
  await di.put(new UserStorage()).saveUser(user);
}

async function runJobInItsOwnWorker(): Promise<boolean> {
  // Both resets come before the dispatcher is set up. Without them the job could find the user and
  // services still in memory, and the tests would no longer prove that it works from stored data
  // alone.
  resetSingletons();
  di.reset();
  const runner = new MemoryTaskRunner();
  callbackDispatcher(runner, jobBindings());
  return runner.run('refresh', { any: 'input' });
}

const received = () => server.state.log.map((entry) => `${entry.method} ${entry.path}`);

describe('background refresh job', () => {
  it('fetches the programs and every plan with force, one after the other, and stores them', async () => {
    await storeSignedInUser('Dana');
    expect(await runJobInItsOwnWorker()).toBe(true);
    expect(server.state.log[0]?.headers.authorization).toBe('Bearer stored-access-token');
    // Comparing the whole list fixes order and count: one programs request, then five plan
    // requests from 5101 with 880101 to 5105 with 880105, and nothing else.
    expect(received()).toEqual([
      'GET /api/mvx/mvx-students/me',
      'GET /api/mvx/pacedPrograms/5101/personalTracklets/880101/learning-activities',
      'GET /api/mvx/pacedPrograms/5102/personalTracklets/880102/learning-activities',
      'GET /api/mvx/pacedPrograms/5103/personalTracklets/880103/learning-activities',
      'GET /api/mvx/pacedPrograms/5104/personalTracklets/880104/learning-activities',
      'GET /api/mvx/pacedPrograms/5105/personalTracklets/880105/learning-activities',
    ]);
    expect(server.state.log[0]?.headers.authorization).toBe('Bearer stored-access-token');

    // Read back as the app's worker would at its next load.
    resetSingletons();
    di.reset();
    jobBindings().platform();
    // The reset dropped the user from memory and nothing here loads the stored one, so the id is
    // set by hand before storage is read.
    User.instance().id = '100245';
    const storage = new TrackletStorage();
    const programs = await storage.getPacedPrograms();
    expect(programs.map((p) => p.mvxId)).toEqual([5101, 5102, 5103, 5104, 5105]);
    for (const program of programs) {
      // A course missing from storage gives undefined here, which fails the comparison just as an
      // empty list does.
      expect((await storage.getEntireCourse(program))?.learningActivities.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['no stored user', null],
    ['a stored user without a first name', ''],
  ])('with %s does nothing and reports success', async (_name, firstName) => {
    // Null leaves the database without a user; the empty string does save one, with id and token
    // but no first name.
    if (firstName !== null) await storeSignedInUser(firstName);
    expect(await runJobInItsOwnWorker()).toBe(true);
    expect(received()).toEqual([]);
  });

  it('keeps what is stored when the server fails, and still reports success', async () => {
    await storeSignedInUser('Dana');
    expect(await runJobInItsOwnWorker()).toBe(true);
    // The first run filled the storage. From here each request below /api/mvx/ gets a 503, so the
    // programs read at the end can only come from that first run.
    server.state.addRule({ method: '*', path: '/api/mvx/*', status: 503 });
    expect(await runJobInItsOwnWorker()).toBe(true);
    User.instance().id = '100245';
    expect((await new TrackletStorage().getPacedPrograms()).map((p) => p.mvxId)).toEqual([
      5101, 5102, 5103, 5104, 5105,
    ]);
  });

  it('reports an error of a step to the task runner', async () => {
    resetSingletons();
    di.reset();
    const runner = new MemoryTaskRunner();
    callbackDispatcher(runner, {
      ...jobBindings(),
      // Only the environment loader differs from the normal bindings. A failed HTTP answer still
      // counts as success for the job, but an error thrown in a step has to reach the runner as a
      // rejection.
      envLoader: () => new EnvAssetLoader(async () => null),
    });
    await expect(runner.run('refresh')).rejects.toThrow();
  });
});

describe('a token refresh by the job', () => {
  it('leaves the app worker, still holding the used-up set, a token the server takes', async () => {
    const auth = authStates.get(server.state)!;
    // Replaces the accept-all check with the real one, so from here a request passes only with a
    // token this auth state recognises.
    server.state.checkBearer = (header) => auth.subjectOf(header);
    try {
      const issued = auth.issue(DEMO_STUDENT.id) as { access_token: string; refresh_token: string };
      const token = Object.assign(Jwt.parameterized(), {
        accessToken: issued.access_token,
        refreshToken: issued.refresh_token,
        tokenType: 'bearer',
        expireDate: new Date(Date.now() - 1000),
      });
      // A separate object with the same values, made before the job runs, so changes to the stored
      // token object do not show up in it.
      const held = Object.assign(new Jwt(), token);
      await storeSignedInUser('Dana', token);
      // The token is already out of date for the client through its expireDate; this makes the
      // server refuse it as well.
      auth.expireAccessTokens();
      expect(await runJobInItsOwnWorker()).toBe(true);

      // The app's worker again, with the set it held before the job ran.
      resetSingletons();
      di.reset();
      jobBindings().platform();
      // The user is passed as a function and so looked up when needed, which is why the
      // configuration can be built before the user is created below.
      const configuration = new Configuration(new EnvAssetLoader(async () => appEnv()), () =>
        User.instance(),
      );
      await configuration.loadFile();
      di.put(configuration);
      di.put(new ProgressService());
      di.put(new UserStorage());
      di.put(new UserService());
      di.put(new AuthService(), { as: AuthContract });
      User.instance({ json: { id: DEMO_STUDENT.id, firstName: 'Dana' }, token: held });
      const response = await new BaseApiService().get('student/salesforce/contacts/me');
      // The held access token was expired above, so a 200 means the service got hold of another
      // token before or while sending.
      expect(response.status).toBe(200);
    } finally {
      // The server is shared by the whole file, so the lenient check must come back even when an
      // assertion above fails.
      server.state.checkBearer = acceptAnyBearer;
    }
  });
});

describe('WorkmanagerService', () => {
  it('cancels every scheduled task when ready, so a fresh install has none', () => {
    const runner = new MemoryTaskRunner();
    runner.scheduled = ['left over'];
    new WorkmanagerService(() => runner).onReady();
    expect(runner.cancelCalls).toBe(1);
    expect(runner.scheduled).toEqual([]);
  });

  it('logs a runner that fails at once', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The factory itself throws. The error must end up in the log as text and not escape to the
    // caller of onReady.
    new WorkmanagerService(() => {
      throw new Error('no runner');
    }).onReady();
    expect(log).toHaveBeenCalledWith('Error: no runner');
  });
});
