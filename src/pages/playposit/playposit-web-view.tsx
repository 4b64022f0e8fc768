/*
 * Shows the interactive-video screen and ties its buttons and the system back to the controller's
 * exit. The page object creates and registers the controller, and its render passes both to an
 * observer component. That component shows a launching spinner until the controller holds a player
 * address, then the button bar and the host element of the web view. The host creates the view
 * through the controller and attaches it, keeping a second spinner over it until the page is
 * ready. Both ways out use the controller's single exit promise, so starting it twice is harmless.
 */
import { mdiArrowLeft, mdiArrowRight } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { IconButton } from '#/helpers/icon-button';
import frame from '#/helpers/page-frame.module.css';
import { LOADING_BACK_LABEL, RoundBackButton } from '#/helpers/round-back-button';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { SystemUi } from '#/platform/system-ui';
import { classNames } from '#/util/class-names';
import { h } from '#/util/screen-size';
import { PlaypositWebViewController } from './playposit-web-view-controller';
import styles from './playposit-web-view.module.css';

/** Pushed as a page object: named after its class. */
export const PLAYPOSIT_ROUTE = '/PlaypositWebView';

/** Wider than high: the screen keeps clear of the side insets. */
function useLandscape(): boolean {
  // The snapshot is a boolean, so a resize re-renders the screen just when the comparison flips.
  // 800 by 600 gives true, while a square window counts as not landscape.
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => window.innerWidth > window.innerHeight,
  );
}

/**
 * The interactive-video view: pushed as a page object (route "/PlaypositWebView"). The web view
 * is made once per opening (`webViewKey`) and stays in place while the screen rebuilds.
 */
export class PlaypositWebView extends Page {
  readonly controller: PlaypositWebViewController;
  /**
   * Set by the first system back, so further presses during the wait don't queue another close.
   */
  private _closing = false;

  constructor(
    readonly webViewKey: symbol,
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
  ) {
    super();
    void di.find(SystemUi).setMode('immersiveSticky');
    // Registering the controller here lets others find it through the container. System bars are
    // hidden first, and both ways out restore them.
    this.controller = di.put(new PlaypositWebViewController(activity, program));
  }

  /** The system back waits for the exit steps, then pops this page. */
  override onBack(): boolean {
    if (!this._closing) {
      this._closing = true;
      void di.find(SystemUi).setMode('edgeToEdge');
      // The page stays in place until the completion check has ended. close() then calls
      // disposeVideoPlayer() again, which returns the same finished promise instead of running the
      // check twice.
      void this.controller.disposeVideoPlayer().then(() => this.close());
    }
    return true;
  }

  /** Close and the round back button: the exit starts, the page goes at once. */
  close(): void {
    void di.find(SystemUi).setMode('edgeToEdge');
    void this.controller.disposeVideoPlayer();
    // Looks for the newest entry with this route instead of popping the top one, so something
    // opened above the player isn't closed by mistake. If the entry is already gone, nothing
    // happens.
    nav.entries.findLast((entry) => entry.kind === 'page' && entry.name === PLAYPOSIT_ROUTE)?.close();
  }

  render() {
    return <PlaypositView page={this} controller={this.controller} />;
  }
}

const PlaypositView = observer(function PlaypositView({
  page,
  controller,
}: {
  page: PlaypositWebView;
  controller: PlaypositWebViewController;
}) {
  const landscape = useLandscape();
  // The controller stores a launch detail after its address passed the check, so a refused address
  // leaves the launching veil up until the page is left.
  const launched = controller.playpositDetail.playerUrl !== null;
  return (
    <div
      className={classNames(frame.column, styles.playposit)}
      data-safe-x={landscape ? '' : undefined}
      data-safe-y={controller.keepsClearOfSystemBars() ? '' : undefined}
      data-testid="playpositWebView"
    >
      {launched ? (
        <>
          <div className={styles.bar}>
            <IconButton
              className={styles.nav}
              label={tr('doubleTapToBackward')}
              testId="webBack"
              onClick={() => void controller.goBack()}
              icon={mdiArrowLeft}
              size={h(30)}
            />
            <IconButton
              className={styles.nav}
              label={tr('doubleTapToForward')}
              testId="webForward"
              onClick={() => void controller.goForward()}
              icon={mdiArrowRight}
              size={h(30)}
            />
            <button
              type="button"
              className={styles.close}
              aria-label={tr('doubleTapToClose')}
              data-testid="webClose"
              onClick={() => page.close()}
            >
              {tr('close')}
            </button>
          </div>
          <WebViewHost controller={controller} />
        </>
      ) : (
        <div className={styles.veil} data-testid="playpositLaunching">
          <RoundBackButton label={LOADING_BACK_LABEL} onClick={() => page.close()} />
          <div className={styles.spinner} role="progressbar" aria-label={tr('loadingAcc')} />
        </div>
      )}
    </div>
  );
});

const WebViewHost = observer(function WebViewHost({
  controller,
}: {
  controller: PlaypositWebViewController;
}) {
  const host = useRef<HTMLDivElement>(null);
  // Runs after the host element is in the document and again only if the controller changes, so
  // the switch from loading to ready doesn't attach the view anew. What attach() returns serves as
  // the effect's cleanup. Once the exit has begun with no view made, ensureWebView() gives null
  // and nothing is attached.
  useLayoutEffect(() => {
    const view = controller.ensureWebView();
    return view && host.current ? view.attach(host.current) : undefined;
  }, [controller]);
  return (
    <div ref={host} className={styles.frame} data-testid="playpositFrame">
      {controller.loading && (
        <div className={styles.veil} data-testid="playpositLoading">
          <div className={styles.spinner} role="progressbar" aria-label={tr('loadingAcc')} />
        </div>
      )}
    </div>
  );
});
