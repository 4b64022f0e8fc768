/*
 * Draws the lecture player and turns taps on it into calls on one `PlayerController`, which holds
 * the playback state. Creating the page hides the system bars and registers the controller; the
 * observer components read it and redraw when observable state they used changes. Until the
 * controller reports the media ready, a loading view takes the place of picture, caption and
 * control bar. The back buttons and the end of the track go through `leave`, the system back
 * through `onBack`; both bring the bars back and start the disposal, but only `leave` closes the
 * page entry itself.
 */
import {
  mdiClosedCaption,
  mdiClosedCaptionOutline,
  mdiFastForward10,
  mdiFullscreen,
  mdiFullscreenExit,
  mdiHeadphones,
  mdiPause,
  mdiPlay,
  mdiRewind10,
  mdiVolumeHigh,
  mdiVolumeOff,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import { AssetImage } from '#/helpers/asset-image';
import { CustomText } from '#/helpers/custom-text';
import { Icon } from '#/helpers/icon';
import { IconButton, type IconButtonProps } from '#/helpers/icon-button';
import { PlayerMenu, PlayerMenuItem } from '#/helpers/player-menu';
import { LOADING_BACK_LABEL, RoundBackButton } from '#/helpers/round-back-button';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import { useStayOnConnectionLoss } from '#/platform/navigator/navigator-outlet';
import { SystemUi } from '#/platform/system-ui';
import { assetPaths } from '#/service/theme-service';
import { classNames } from '#/util/class-names';
import { h } from '#/util/screen-size';
import { PlayerController, VIDEO_PLAYER_ROUTE } from './video-player-controller';
import styles from './video-player-page.module.css';

/**
 * Label and playback rate, in menu order. The first row takes the focus when the menu opens and
 * carries the test id for speed 2, so reordering moves both. Labels double as React keys and must
 * stay unique.
 */
const SPEEDS: [string, number][] = [
  ['2', 2],
  ['1.75', 1.75],
  ['1.5', 1.5],
  ['1.25', 1.25],
  ['Normal', 1],
  ['0.75', 0.75],
  ['0.5', 0.5],
  ['0.25', 0.25],
];

/**
 * Leaves the player: system bars back, the release started, the page and its speed menu closed
 * by their own entries.
 */
function leave(controller: PlayerController): void {
  void di.find(SystemUi).setMode('edgeToEdge');
  // Not awaited: the menu and the page close at once, without waiting for the release to finish.
  void controller.disposeVideoPlayer();
  controller.speedMenu?.close();
  // Searches from the newest entry and matches pages only, so a dialog on top is passed over. With
  // no player page left nothing is closed, so a repeated call does not take another page away.
  nav.entries.findLast((entry) => entry.kind === 'page' && entry.name === VIDEO_PLAYER_ROUTE)?.close();
}

/** The slider's spoken value: "Track Position 1 minutes and 15 second of 5 minutes and 0 seconds". */
export function progressSemanticLabel(controller: PlayerController, value: number): string {
  const minutes = controller.currentDurationToMinuteSecond('minute', value);
  const seconds = controller.currentDurationToMinuteSecond('second', value);
  const totalMinutes = controller.totalDurationToMinuteSecond('minute');
  // The remainder drops whole minutes: a total of 300 seconds is spoken as 5 minutes and 0
  // seconds.
  const totalSeconds = controller.totalDurationToMinuteSecond('second') % 60;
  const total = [tr('secondOf'), totalMinutes, tr('minutesAnd'), totalSeconds, tr('second')];
  // Below one minute the minutes are left out of the position, so 15 seconds in starts with the
  // seconds. The total keeps its minutes even when they are 0. From one minute on, `% 60` turns a
  // count of 75 into 15.
  const parts =
    minutes === 0
      ? [tr('trackposition'), seconds, ...total]
      : [tr('trackposition'), minutes, tr('minutesAnd'), seconds % 60, ...total];
  return parts.join(' ');
}

/** The lecture player: pushed by the activity list under "/VideoPlayerPage". */
export class VideoPlayerPage extends Page {
  /**
   * The same constant `leave` compares entry names with to find this page.
   */
  static readonly routeName = VIDEO_PLAYER_ROUTE;
  readonly controller: PlayerController;

  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
    readonly audioOnly: boolean,
  ) {
    super();
    void di.find(SystemUi).setMode('immersiveSticky');
    // Keeps what `put` returns, not the object just built: if a controller is already registered
    // under this class, the container hands back that one and drops the new one. The registration
    // is bound to the route current at this moment, and an `onInit` would run before `put`
    // returns.
    this.controller = di.put(new PlayerController(audioOnly, activity, program));
  }

  /** The system back: the release starts, and the pop goes ahead. */
  override onBack(): boolean {
    // The same first two steps as `leave`. The entry is not closed here, because returning false
    // leaves that to the pop already under way.
    void di.find(SystemUi).setMode('edgeToEdge');
    void this.controller.disposeVideoPlayer();
    return false;
  }

  render() {
    return <VideoPlayerView controller={this.controller} />;
  }
}

/**
 * `loading` changes only the label and the test id; both forms leave the player the same way.
 */
function BackButton({ controller, loading }: { controller: PlayerController; loading?: boolean }) {
  return (
    <RoundBackButton
      className={styles.roundBack}
      label={loading ? LOADING_BACK_LABEL : tr('doubleTapToClose')}
      testId={loading ? 'playerLoadingBack' : 'playerBack'}
      onClick={() => leave(controller)}
    />
  );
}

/**
 * Carries its own back button, so the user can leave while the media is still loading.
 */
function LoadingView({ controller }: { controller: PlayerController }) {
  return (
    <div className={styles.loading} data-testid="playerLoading">
      <div className={styles.spinner} role="progressbar" aria-label={tr('loadingAcc')} />
      <BackButton controller={controller} loading />
    </div>
  );
}

const VideoPicture = observer(function VideoPicture({ controller }: { controller: PlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  const player = controller.videoController;
  // Refs are filled before layout effects run, so the host element exists here. What `attach`
  // returns becomes the effect's cleanup, run on unmount or when the controller gets another
  // player, which is then attached to the same element.
  useLayoutEffect(() => (player && host.current ? player.attach(host.current) : undefined), [player]);
  return <div ref={host} className={styles.picture} data-testid="videoPlayerContainer" />;
});

const VideoPlayerView = observer(function VideoPlayerView({ controller }: { controller: PlayerController }) {
  const audioOnly = controller.audioOnly;
  const interactive = controller.showsInteractiveView();
  const ended = controller.trackEnded;
  // A downloaded file plays on offline; a stream goes back to the list.
  useStayOnConnectionLoss(controller.playsLocalFile);
  // Runs after the render, since `leave` closes navigation entries and a render must not change
  // other state.
  useEffect(() => {
    if (ended) leave(controller);
  }, [ended, controller]);
  // Audio waits for `loaded` alone; video also waits for its captions and for the interactive view
  // to end. With `loaded` true and `captionsReady` false, audio is shown while video keeps the
  // loading view.
  const waiting =
    (interactive && !audioOnly) || !controller.loaded || (!audioOnly && !controller.captionsReady);
  // Hiding the controls only sets `data-hidden`; the back button and the bar stay mounted. A tap
  // on the media toggles them for video, while audio has no such handler.
  return (
    <div
      className={styles.player}
      data-safe-area={interactive ? '' : undefined}
      data-testid="videoPlayerPage"
    >
      {waiting ? (
        <LoadingView controller={controller} />
      ) : (
        <>
          <div className={styles.media} onClick={audioOnly ? undefined : () => controller.toggleControls()}>
            {audioOnly ? (
              <div className={styles.audio} data-testid="audioOnlyContainer">
                <Icon path={mdiHeadphones} size={h(180)} />
              </div>
            ) : (
              <VideoPicture controller={controller} />
            )}
          </div>
          <div className={styles.fade} data-hidden={controller.controlsVisible ? undefined : ''}>
            <BackButton controller={controller} />
          </div>
          {!audioOnly && <Caption controller={controller} />}
          <ControlBar controller={controller} />
        </>
      )}
    </div>
  );
});

const Caption = observer(function Caption({ controller }: { controller: PlayerController }) {
  // An empty line draws nothing, so no bare box stays on screen between captions.
  if (!controller.captionsOn || controller.captionLine === '') return null;
  // Sits higher while the controls show, at `h(180)` instead of `h(10)`, to stay clear of the bar.
  return (
    <div
      className={styles.caption}
      style={{ bottom: controller.controlsVisible ? h(180) : h(10) }}
      data-testid="captionBox"
    >
      <span>{controller.captionLine}</span>
    </div>
  );
});

function openSpeedMenu(controller: PlayerController): void {
  // The dialog handle is kept on the controller so that `leave` can close a menu that is still
  // open along with the page.
  controller.speedMenu = nav.openDialog(
    () => (
      <PlayerMenu className={styles.speedMenu} label={tr('openPlaybackspeedMenu')}>
        {SPEEDS.map(([text, speed], index) => (
          <PlayerMenuItem
            key={text}
            autoFocus={index === 0}
            data-testid={index === 0 ? 'PlaySpeedTwoBtn' : undefined}
            onClick={() => controller.playBackSpeed(speed)}
          >
            <CustomText data={text} color="var(--black-white-color)" />
          </PlayerMenuItem>
        ))}
      </PlayerMenu>
    ),
    { barrierColor: 'transparent', label: tr('openPlaybackspeedMenu') },
  );
}

/** A button of the control bar. */
function Control(props: IconButtonProps) {
  // The spread comes last, so a caller's own `className` or `size` replaces the defaults.
  return <IconButton className={styles.control} size={h(45)} {...props} />;
}

const ControlBar = observer(function ControlBar({ controller }: { controller: PlayerController }) {
  const audioOnly = controller.audioOnly;
  const value = audioOnly ? controller.audioPosition : controller.position;
  const current = audioOnly ? controller.format(controller.audioPosition) : controller.positionText;
  // Drives the button's label and the end of its test id (`_true` or `_false`); the icon follows
  // the animation value instead.
  const playing = controller.isPlaying;
  // Built once and placed in one of two spots: beside the volume button for video, at the end of
  // the row for audio.
  const speed = (
    <Control
      label={tr('openPlaybackspeedMenu')}
      testId="VideoPlayerSpeed"
      onClick={() => openSpeedMenu(controller)}
    >
      <AssetImage
        asset={assetPaths.playbackAsset}
        tint="var(--white-black-color)"
        width={h(45)}
        height={h(45)}
      />
    </Control>
  );
  // The slider's range never drops below 0, even if the duration is negative, and its thumb is
  // capped at the duration: position 301 of 300 is drawn at 300.
  return (
    <div
      className={classNames(styles.bar, styles.fade)}
      data-hidden={controller.controlsVisible ? undefined : ''}
      data-testid="playerControls"
    >
      <div className={styles.row}>
        <span className={styles.time} data-testid="playerPosition">
          {current}
        </span>
        <input
          type="range"
          className={styles.slider}
          min={0}
          max={Math.max(controller.duration, 0)}
          step={1}
          value={Math.min(value, controller.duration)}
          aria-label={tr('trackposition')}
          aria-valuetext={progressSemanticLabel(controller, value)}
          onChange={(event) => controller.sliderChange(Number(event.target.value))}
        />
        <span className={styles.time} data-testid="playerDuration">
          {controller.durationText}
        </span>
      </div>
      <div className={styles.row}>
        <Control
          label={tr(controller.isMuted ? 'doubleTapToUnMute' : 'doubleTapToMute')}
          testId="VideoVolumeBtn"
          data-muted={String(controller.isMuted)}
          onClick={() => controller.muteUnMute()}
          icon={controller.isMuted ? mdiVolumeOff : mdiVolumeHigh}
        />
        {!audioOnly && speed}
        <span className={styles.spacer} />
        <Control
          label={tr('doubleTapToBackward')}
          testId={tr('doubleTapToBackward')}
          onClick={() => void controller.backward()}
          icon={mdiRewind10}
        />
        <span className={styles.gap} />
        <Control
          label={tr(playing ? 'doubleTapToPause' : 'doubleTapToPlay')}
          testId={`${tr('doubleTapToPlayPause')}_${String(playing)}`}
          onClick={() => {
            // The icon change is requested first and `playChange` is not awaited, so the icon does
            // not wait for the player to respond.
            controller.changeIcon();
            void controller.playChange();
          }}
        >
          <PlayPauseIcon progress={controller.animationController.value} />
        </Control>
        <span className={styles.gap} />
        <Control
          label={tr('doubleTapToForward')}
          testId={tr('doubleTapToForward')}
          onClick={() => controller.forward()}
          icon={mdiFastForward10}
        />
        <span className={styles.spacer} />
        {!audioOnly && controller.captionLine !== '' && (
          <Control
            label="Double tap to toggle caption"
            aria-pressed={controller.captionsOn}
            testId="playerCaptions"
            onClick={() => controller.toggleCaptions()}
            icon={controller.captionsOn ? mdiClosedCaption : mdiClosedCaptionOutline}
          />
        )}
        {!audioOnly && (
          <Control
            label={tr(controller.isFullScreen ? 'exitFullScreen' : 'fullScreen')}
            testId="playerFullScreen"
            onClick={() => controller.fullScreenChange()}
            icon={controller.isFullScreen ? mdiFullscreenExit : mdiFullscreen}
          />
        )}
        {audioOnly && speed}
      </div>
    </div>
  );
});

/** The play icon turning into the pause icon over 300 ms (progress 0 play, 1 pause). */
function PlayPauseIcon({ progress }: { progress: number }) {
  const size = h(50);
  // Both icons are always rendered, and `data-pause` is set only at exactly 1; a value on the way,
  // such as 0.5, still counts as play.
  return (
    <span
      className={styles.playIcon}
      data-pause={progress === 1 ? '' : undefined}
      style={{ width: size, height: size }}
    >
      <Icon path={mdiPlay} size={size} />
      <Icon path={mdiPause} size={size} />
    </span>
  );
}
