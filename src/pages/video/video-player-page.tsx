import {
  mdiArrowLeft,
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
import type { LearningActivity } from '../../entity/learning-activity';
import type { PacedProgram } from '../../entity/paced-program';
import { AssetImage } from '../../helpers/asset-image';
import { CustomText } from '../../helpers/custom-text';
import { Icon } from '../../helpers/icon';
import { tr } from '../../helpers/translate';
import { di } from '../../platform/container';
import { nav, Page } from '../../platform/navigator';
import { useStayOnConnectionLoss } from '../../platform/navigator/navigator-outlet';
import { SystemUi } from '../../platform/system-ui';
import { assetPaths } from '../../service/theme-service';
import { h } from '../../util/screen-size';
import { PlayerController, VIDEO_PLAYER_ROUTE } from './video-player-controller';
import './video-player-page.css';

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
  void controller.disposeVideoPlayer();
  controller.speedMenu?.close();
  nav.entries.findLast((entry) => entry.kind === 'page' && entry.name === VIDEO_PLAYER_ROUTE)?.close();
}

/** The slider's spoken value: "Track Position 1 minutes and 15 second of 5 minutes and 0 seconds". */
export function progressSemanticLabel(controller: PlayerController, value: number): string {
  const minutes = controller.currentDurationToMinuteSecond('minute', value);
  const seconds = controller.currentDurationToMinuteSecond('second', value);
  const totalMinutes = controller.totalDurationToMinuteSecond('minute');
  const totalSeconds = controller.totalDurationToMinuteSecond('second') % 60;
  const total = [tr('secondOf'), totalMinutes, tr('minutesAnd'), totalSeconds, tr('second')];
  const parts =
    minutes === 0
      ? [tr('trackposition'), seconds, ...total]
      : [tr('trackposition'), minutes, tr('minutesAnd'), seconds % 60, ...total];
  return parts.join(' ');
}

/** The lecture player: pushed by the activity list under "/VideoPlayerPage". */
export class VideoPlayerPage extends Page {
  static readonly routeName = VIDEO_PLAYER_ROUTE;
  readonly controller: PlayerController;

  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
    readonly audioOnly: boolean,
  ) {
    super();
    void di.find(SystemUi).setMode('immersiveSticky');
    this.controller = di.put(new PlayerController(audioOnly, activity, program));
  }

  /** The system back: the release starts, and the pop goes ahead. */
  override onBack(): boolean {
    void di.find(SystemUi).setMode('edgeToEdge');
    void this.controller.disposeVideoPlayer();
    return false;
  }

  render() {
    return <VideoPlayerView controller={this.controller} />;
  }
}

function RoundBackButton({ controller, loading }: { controller: PlayerController; loading?: boolean }) {
  const label = loading ? 'Loading Please wait ,Double tap to close' : tr('doubleTapToClose');
  return (
    <button
      type="button"
      className="video-player__round-back"
      aria-label={label}
      data-testid={loading ? 'playerLoadingBack' : 'playerBack'}
      onClick={() => leave(controller)}
    >
      <Icon path={mdiArrowLeft} size={h(40)} />
    </button>
  );
}

function LoadingView({ controller }: { controller: PlayerController }) {
  return (
    <div className="video-player__loading" data-testid="playerLoading">
      <div className="video-player__spinner" role="progressbar" aria-label={tr('loadingAcc')} />
      <RoundBackButton controller={controller} loading />
    </div>
  );
}

const VideoPicture = observer(function VideoPicture({ controller }: { controller: PlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  const player = controller.videoController;
  useLayoutEffect(() => (player && host.current ? player.attach(host.current) : undefined), [player]);
  return <div ref={host} className="video-player__picture" data-testid="videoPlayerContainer" />;
});

const VideoPlayerView = observer(function VideoPlayerView({ controller }: { controller: PlayerController }) {
  const audioOnly = controller.audioOnly;
  const interactive = controller.showsInteractiveView();
  const ended = controller.trackEnded;
  // A downloaded file plays on offline; a stream goes back to the list.
  useStayOnConnectionLoss(controller.playsLocalFile);
  useEffect(() => {
    if (ended) leave(controller);
  }, [ended, controller]);
  const waiting =
    (interactive && !audioOnly) || !controller.loaded || (!audioOnly && !controller.captionsReady);
  return (
    <div className="video-player" data-safe-area={interactive ? '' : undefined} data-testid="videoPlayerPage">
      {waiting ? (
        <LoadingView controller={controller} />
      ) : (
        <>
          <div
            className="video-player__media"
            onClick={audioOnly ? undefined : () => controller.toggleControls()}
          >
            {audioOnly ? (
              <div className="video-player__audio" data-testid="audioOnlyContainer">
                <Icon path={mdiHeadphones} size={h(180)} />
              </div>
            ) : (
              <VideoPicture controller={controller} />
            )}
          </div>
          <div className="video-player__fade" data-hidden={controller.controlsVisible ? undefined : ''}>
            <RoundBackButton controller={controller} />
          </div>
          {!audioOnly && <Caption controller={controller} />}
          <ControlBar controller={controller} />
        </>
      )}
    </div>
  );
});

const Caption = observer(function Caption({ controller }: { controller: PlayerController }) {
  if (!controller.captionsOn || controller.captionLine === '') return null;
  return (
    <div
      className="video-player__caption"
      style={{ bottom: controller.controlsVisible ? h(180) : h(10) }}
      data-testid="captionBox"
    >
      <span>{controller.captionLine}</span>
    </div>
  );
});

function openSpeedMenu(controller: PlayerController): void {
  controller.speedMenu = nav.openDialog(
    () => (
      <div className="video-player__speed-menu" role="menu" aria-label={tr('openPlaybackspeedMenu')}>
        {SPEEDS.map(([text, speed], index) => (
          <button
            key={text}
            type="button"
            role="menuitem"
            autoFocus={index === 0}
            data-testid={index === 0 ? 'PlaySpeedTwoBtn' : undefined}
            onClick={() => controller.playBackSpeed(speed)}
          >
            <CustomText data={text} color="var(--black-white-color)" />
          </button>
        ))}
      </div>
    ),
    { barrierColor: 'transparent', label: tr('openPlaybackspeedMenu') },
  );
}

const ControlBar = observer(function ControlBar({ controller }: { controller: PlayerController }) {
  const audioOnly = controller.audioOnly;
  const value = audioOnly ? controller.audioPosition : controller.position;
  const current = audioOnly ? controller.format(controller.audioPosition) : controller.positionText;
  const playing = controller.isPlaying;
  const speed = (
    <button
      type="button"
      className="video-player__control"
      aria-label={tr('openPlaybackspeedMenu')}
      data-testid="VideoPlayerSpeed"
      onClick={() => openSpeedMenu(controller)}
    >
      <AssetImage
        asset={assetPaths.playbackAsset}
        tint="var(--white-black-color)"
        width={h(45)}
        height={h(45)}
      />
    </button>
  );
  return (
    <div
      className="video-player__bar video-player__fade"
      data-hidden={controller.controlsVisible ? undefined : ''}
      data-testid="playerControls"
    >
      <div className="video-player__row">
        <span className="video-player__time" data-testid="playerPosition">
          {current}
        </span>
        <input
          type="range"
          className="video-player__slider"
          min={0}
          max={Math.max(controller.duration, 0)}
          step={1}
          value={Math.min(value, controller.duration)}
          aria-label={tr('trackposition')}
          aria-valuetext={progressSemanticLabel(controller, value)}
          onChange={(event) => controller.sliderChange(Number(event.target.value))}
        />
        <span className="video-player__time" data-testid="playerDuration">
          {controller.durationText}
        </span>
      </div>
      <div className="video-player__row">
        <button
          type="button"
          className="video-player__control"
          aria-label={tr(controller.isMuted ? 'doubleTapToUnMute' : 'doubleTapToMute')}
          data-testid="VideoVolumeBtn"
          data-muted={String(controller.isMuted)}
          onClick={() => controller.muteUnMute()}
        >
          <Icon path={controller.isMuted ? mdiVolumeOff : mdiVolumeHigh} size={h(45)} />
        </button>
        {!audioOnly && speed}
        <span className="video-player__spacer" />
        <button
          type="button"
          className="video-player__control"
          aria-label={tr('doubleTapToBackward')}
          data-testid={tr('doubleTapToBackward')}
          onClick={() => void controller.backward()}
        >
          <Icon path={mdiRewind10} size={h(45)} />
        </button>
        <span className="video-player__gap" />
        <button
          type="button"
          className="video-player__control"
          aria-label={tr(playing ? 'doubleTapToPause' : 'doubleTapToPlay')}
          data-testid={`${tr('doubleTapToPlayPause')}_${String(playing)}`}
          onClick={() => {
            controller.changeIcon();
            void controller.playChange();
          }}
        >
          <PlayPauseIcon progress={controller.animationController.value} />
        </button>
        <span className="video-player__gap" />
        <button
          type="button"
          className="video-player__control"
          aria-label={tr('doubleTapToForward')}
          data-testid={tr('doubleTapToForward')}
          onClick={() => controller.forward()}
        >
          <Icon path={mdiFastForward10} size={h(45)} />
        </button>
        <span className="video-player__spacer" />
        {!audioOnly && controller.captionLine !== '' && (
          <button
            type="button"
            className="video-player__control"
            aria-label="Double tap to toggle caption"
            aria-pressed={controller.captionsOn}
            data-testid="playerCaptions"
            onClick={() => controller.toggleCaptions()}
          >
            <Icon path={controller.captionsOn ? mdiClosedCaption : mdiClosedCaptionOutline} size={h(45)} />
          </button>
        )}
        {!audioOnly && (
          <button
            type="button"
            className="video-player__control"
            aria-label={tr(controller.isFullScreen ? 'exitFullScreen' : 'fullScreen')}
            data-testid="playerFullScreen"
            onClick={() => controller.fullScreenChange()}
          >
            <Icon path={controller.isFullScreen ? mdiFullscreenExit : mdiFullscreen} size={h(45)} />
          </button>
        )}
        {audioOnly && speed}
      </div>
    </div>
  );
});

/** The play icon turning into the pause icon over 300 ms (progress 0 play, 1 pause). */
function PlayPauseIcon({ progress }: { progress: number }) {
  const size = h(50);
  return (
    <span
      className="video-player__play-icon"
      data-pause={progress === 1 ? '' : undefined}
      style={{ width: size, height: size }}
    >
      <Icon path={mdiPlay} size={size} />
      <Icon path={mdiPause} size={size} />
    </span>
  );
}
