/*
 * Chooses the platform implementations for the background refresh job and puts them in the
 * container of the worker it runs in. `setupDependencies` calls `platform` first, then builds the
 * configuration from `envLoader`, and later registers what `mediaStorage` returns. That order
 * matters, since the services built afterwards rely on the registrations made here.
 */
import { Capacitor } from '@capacitor/core';
import { di } from '#/platform/container';
import { IndexedDbProvider } from '#/platform/database';
import { WebIndexedDbProvider } from '#/platform/database/web';
import { DocumentsFolder } from '#/platform/documents-folder';
import { NativeDocumentsFolder } from '#/platform/documents-folder/native';
import { WebDocumentsFolder } from '#/platform/documents-folder/web';
import type { EnvAssetLoader } from '#/platform/env-asset';
import { bundledEnvLoader } from '#/platform/env-asset/web';
import { HttpClient } from '#/platform/http';
import { NativeHttpClient } from '#/platform/http/native';
import { FetchHttpClient } from '#/platform/http/web';
import { ProtectedKeyStore } from '#/platform/key-store';
import { WebKeyStore } from '#/platform/key-store/web';
import { Connectivity } from '#/platform/network';
import { NativeConnectivity } from '#/platform/network/native';
import { WebConnectivity } from '#/platform/network/web';
import { OriginLocks } from '#/platform/origin-locks';
import { WebOriginLocks } from '#/platform/origin-locks/web';
import { SessionChannel } from '#/platform/session-channel';
import { BroadcastSessionChannel } from '#/platform/session-channel/web';
import type { MediaStorageServiceContract } from '#/repository/contract/media-storage-service-contract';
import { MediaStorageService } from '#/service/media-storage-service';

/** The platform choices of the background refresh job's worker. */
export interface JobBindings {
  /**
   * Registers the worker's HTTP client, documents folder, database, key store, connectivity, the
   * origin's locks and its session channel.
   */
  platform(): void;
  /**
   * The result goes to the job's `Configuration`, which is force-loaded before any service is
   * built.
   */
  envLoader(): EnvAssetLoader;
  /**
   * Only builds the service; the caller registers it under `MediaStorageServiceContract`.
   */
  mediaStorage(): MediaStorageServiceContract;
}

/**
 * Used when the caller passes no bindings of its own.
 */
export const defaultJobBindings: JobBindings = {
  platform() {
    // Read once, so the HTTP client, the documents folder and the connectivity come from the same
    // side.
    const native = Capacitor.isNativePlatform();
    // The general class is the container key, so code that looks up `HttpClient` need not know
    // which implementation it gets.
    di.put(native ? new NativeHttpClient() : new FetchHttpClient(), { as: HttpClient });
    di.put(native ? new NativeDocumentsFolder() : new WebDocumentsFolder(), { as: DocumentsFolder });
    // The database, the key store, the locks and the session channel use their web implementations
    // on native platforms as well.
    di.put(new WebIndexedDbProvider(), { as: IndexedDbProvider });
    di.put(new WebKeyStore(), { as: ProtectedKeyStore });
    di.put(native ? new NativeConnectivity() : new WebConnectivity(), { as: Connectivity });
    di.put(new WebOriginLocks(), { as: OriginLocks });
    di.put(new BroadcastSessionChannel(), { as: SessionChannel });
  },
  envLoader: bundledEnvLoader,
  // The job's own, over the documents folder its `platform` registers.
  mediaStorage: () => new MediaStorageService(),
};
