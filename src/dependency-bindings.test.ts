/*
 * Runs the real registrations over in-memory ports and inspects what ends up in the container.
 * ORDER is the expected sequence of service, storage and repository types. One test records the
 * registrations as they happen and compares them with it, then checks paths and contract aliases.
 * The other runs the registrations twice and expects the first instances to stay. Both rest on
 * state shared by the whole module, so singletons and container are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Configuration } from '#/config/configuration';
import { DependencyBindings } from '#/dependency-bindings';
import { di, type TypeKey } from '#/platform/container';
import { EnvAssetLoader } from '#/platform/env-asset';
import { MEMORY_ENV, memoryPorts } from '#support/memory-ports';
import { ConnectivityServiceContract } from '#/repository/contract/connectivity-service-contract';
import { MediaStorageServiceContract } from '#/repository/contract/media-storage-service-contract';
import { TrackletServiceContract } from '#/repository/contract/tracklet-service-contract';
import { WorkmanagerService } from '#/jobs/workmanager-service';
import { OfflineChangeRepository } from '#/repository/offline-change-repository';
import { FeedbackStorage } from '#/repository/storage/feedback-storage';
import { OfflineChangeStorage } from '#/repository/storage/offline-change-storage';
import { TrackletStorage } from '#/repository/storage/tracklet-storage';
import { UserStorage } from '#/repository/storage/user-storage';
import { TrackletRepository } from '#/repository/tracklet-repository';
import { UserRepository } from '#/repository/user-repository';
import { AuthService } from '#/service/auth-service';
import { ConnectivityService } from '#/service/connectivity-service';
import { ContentService } from '#/service/content-service';
import { EventService } from '#/service/event-service';
import { FeedbackService } from '#/service/feedback-service';
import { ForgotUserService } from '#/service/forgot-user-service';
import { LocalizationService } from '#/service/localization-service';
import { AssessmentService } from '#/service/assessment-service';
import { MediaStorageService } from '#/service/media-storage-service';
import { OfflineChangeService } from '#/service/offline-change-service';
import { PlaypositService } from '#/service/playposit-service';
import { ProgressService } from '#/service/progress-service';
import { ThemeService } from '#/service/theme-service';
import { TrackletService } from '#/service/tracklet-service';
import { UserService } from '#/service/user-service';
import { resetSingletons } from '#/util/singletons';

// The registrations in their order.
const ORDER: TypeKey<unknown>[] = [
  ThemeService,
  ProgressService,
  Configuration,
  ConnectivityService,
  TrackletStorage,
  UserStorage,
  FeedbackStorage,
  MediaStorageService,
  UserService,
  AuthService,
  ContentService,
  PlaypositService,
  TrackletService,
  TrackletRepository,
  UserRepository,
  LocalizationService,
  AssessmentService,
  ForgotUserService,
  EventService,
  OfflineChangeStorage,
  OfflineChangeRepository,
  OfflineChangeService,
  WorkmanagerService,
  FeedbackService,
];

describe('DependencyBindings.dependencies', () => {
  // The container outlives a single test, and put keeps an instance it already has. Without the
  // reset, a test would find the services of the one before it.
  beforeEach(() => {
    resetSingletons();
    di.reset();
  });
  // Leaves the container empty after the last test too, when no beforeEach follows.
  afterEach(() => di.reset());

  it('registers the services in their order, each under its own type, with the fixed paths', () => {
    const registered: unknown[] = [];
    // Taken and bound before the spy replaces put. Calling di.put from inside the replacement
    // would call the replacement again without end.
    const put = di.put.bind(di);
    // The spy notes the type and then registers for real, since later constructors look up the
    // earlier services.
    vi.spyOn(di, 'put').mockImplementation((instance, options) => {
      // The key is the type given as "as", or else the instance's own class. A service put under
      // the wrong type is therefore missing from the recorded list.
      registered.push(options?.as ?? instance.constructor);
      return put(instance, options);
    });

    DependencyBindings.dependencies(memoryPorts());

    // Platform pieces and contract-only registrations are filtered out because ORDER does not list
    // them. What remains must equal ORDER exactly, so a missing, repeated or moved service fails.
    // A new service goes unnoticed here until it is added to ORDER.
    expect(registered.filter((type) => ORDER.includes(type as TypeKey<unknown>))).toEqual(ORDER);
    // The paths are plain constructor arguments, which the type checker cannot tell apart;
    // comparing them literally catches a swapped or mistyped one.
    expect(di.find(PlaypositService).path).toBe('content/playposit/player/launch-url');
    expect(di.find(TrackletService).programsPath).toBe('mvx/mvx-students/me?isMobile=true');
    expect(di.find(EventService).path).toBe('mvx/student-mvx/event');
    // Compares just these three fields and leaves the rest of the service out of account.
    expect(di.find(AssessmentService)).toMatchObject({
      activityPath: 'assessments/build/activity/',
      testResultsPath: 'assessments/test-results',
      sessionsPath: 'assessments/sessions',
    });
    // The repositories know the services by their contracts: the same instances.
    expect(di.find(MediaStorageServiceContract)).toBe(di.find(MediaStorageService));
    // toBe compares identity: a second, equal service under the contract would fail, as it would
    // hold state of its own.
    expect(di.find(TrackletServiceContract)).toBe(di.find(TrackletService));
    expect(di.find(ConnectivityServiceContract)).toBe(di.find(ConnectivityService));
  });

  it('keeps the first instance of every type when the registrations run again', () => {
    // Counts reads of the asset across both runs, as the closure below is shared by the loaders it
    // makes.
    let loads = 0;
    const ports = {
      ...memoryPorts(),
      // Every call makes a new loader, so the second Configuration cannot simply share the first
      // one's load. If it started loading, the counter would reach 2.
      envAsset: () =>
        new EnvAssetLoader(async () => {
          loads++;
          return MEMORY_ENV;
        }),
    };
    DependencyBindings.dependencies(ports);
    // Looked up before the second run, to have the original instances to compare with.
    const first = ORDER.map((type) => di.find(type));

    // Builds every service again, but the container already has an instance under each type and
    // keeps it.
    DependencyBindings.dependencies(ports);

    // The type's name is passed as the message, so a failure tells which service was replaced.
    ORDER.forEach((type, index) => expect(di.find(type), type.name).toBe(first[index]));
    // The dropped configuration never started a load of its own.
    expect(loads).toBe(1);
  });
});
