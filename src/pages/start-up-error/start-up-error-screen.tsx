import { appColors } from '#/service/theme-service';
import { AssetImage } from '#/helpers/asset-image';
import styles from './start-up-error-screen.module.css';

/**
 * Shown instead of the app when it cannot start because its configuration asset is missing or
 * empty: nothing else could work without it, and a blank window would explain nothing.
 */
export function StartUpErrorScreen() {
  return (
    <main className={styles.screen} data-testid="startUpError" role="alert">
      <AssetImage asset={appColors().logoAsset} tint="var(--white-black-color)" className={styles.logo} />
      <h1>The app can’t start</h1>
      <p>
        This copy of the app is missing its settings. Please install the latest version, or contact support if
        this keeps happening.
      </p>
    </main>
  );
}
