import bundled from 'virtual:env-asset';
import { EnvAssetLoader } from './index';

/** The asset that the build bundled (see vite.config.ts, APP_ENV_FILE). */
export function bundledEnvLoader(): EnvAssetLoader {
  return new EnvAssetLoader(async () => bundled);
}
