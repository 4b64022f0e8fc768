import { appColors } from '../../service/theme-service';
import { AssetImage } from '../../helpers/asset-image';
import './start-up-error-screen.css';

/**
 * Shown instead of the app when it cannot start because its configuration asset is missing or
 * empty: nothing else could work without it, and a blank window would explain nothing.
 */
export function StartUpErrorScreen() {
  return (
    <main className="start-up-error" data-testid="startUpError" role="alert">
      <AssetImage
        asset={appColors().logoAsset}
        tint="var(--white-black-color)"
        className="start-up-error-logo"
      />
      <h1>The app can’t start</h1>
      <p>
        This copy of the app is missing its settings. Please install the latest version, or contact support if
        this keeps happening.
      </p>
    </main>
  );
}
