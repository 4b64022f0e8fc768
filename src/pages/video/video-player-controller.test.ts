/*
 * Drives `PlayerController` from opening to leaving with in-memory players, services and storage.
 * The controller is put in the container by a pushed page, so popping that route is what sets off
 * its release. Time stands still until `settle` advances the fake clock, which is why opening,
 * initialising and leaving are each followed by one. Results are read from the doubles: the
 * sources and calls of the players, the messages, the recorded positions and the completion
 * changes.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookMark } from '#/model/book-mark';
import { MediaFileDetail } from '#/model/media-file-detail';
import { PlaypositDetail } from '#/model/playposit-detail';
import type { PlatformName } from '#/platform/app-platform';
import { MemoryVideoPlayer, type MemoryAudioPlayer } from '#/platform/media/memory';
import { nav } from '#/platform/navigator';
import { ActivityStatus, ActivityType, MessageType } from '#/util/enums';
import {
  lectureActivity,
  openFromList,
  program,
  pushScreen,
  registerPlayerKit,
  settle,
  useRealHome,
  withStatus,
  type PlayerKit,
} from '#support/player-test-kit';
import { PlayerController, VIDEO_PLAYER_ROUTE } from './video-player-controller';

/**
 * Reassigned by `open` when a platform is given and by one test that visits twice, so read it
 * afresh after such a call.
 */
let kit: PlayerKit;

beforeEach(() => {
  // The clock has to be faked before a test calls `settle`, which advances it.
  vi.useFakeTimers();
  kit = registerPlayerKit();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A full detail with both stream addresses. Passing null in `fields` clears one, as `media({
 * hdUrl: null })` does for a lecture without a video stream.
 */
const media = (fields: Partial<MediaFileDetail> = {}) =>
  Object.assign(
    new MediaFileDetail('1', 'm-1', 'https://cdn.test/hd.mp4', 'https://cdn.test/audio.mp4', null, []),
    fields,
  );

/**
 * Pushes the player's route and returns its controller, before its asynchronous loading has run.
 * The default activity is created anew for each call.
 */
function open(activity = lectureActivity({ mediaId: 'm-1' }), audioOnly = false, platform?: PlatformName) {
  // Must come before the push, since registering empties the container and restarts the navigator.
  // Replies set on the earlier kit don't carry over, so a test that passes a platform has to set
  // them afterwards.
  if (platform) kit = registerPlayerKit(platform);
  return pushScreen(VIDEO_PLAYER_ROUTE, () => new PlayerController(audioOnly, activity, program()));
}

describe('source choice', () => {
  // A lecture, its surroundings and the outcome expected. An omitted setting means a video of
  // lecture "m-1", connected, on tab 0, with nothing downloaded.
  interface Case {
    audioOnly?: boolean;
    ids?: { mediaId?: string; bulbId?: string };
    files?: { localFilePath?: string; audioFilePath?: string; captionFilePath?: string };
    downloading?: boolean;
    online?: boolean;
    tab?: number;
    /**
     * Leaving it out skips the check, whereas null demands that no video address was opened.
     */
    video?: string | null;
    audio?: string | null;
    /**
     * When present, the lecture must not play: the test checks the message and the route, then
     * stops.
     */
    message?: [MessageType, string];
  }
  const cases: [string, Case][] = [
    [
      'a downloaded video plays from its file',
      { files: { localFilePath: '1.mp4' }, video: 'blob:downloads/1.mp4' },
    ],
    [
      'a video being downloaded again streams',
      { files: { localFilePath: '1.mp4' }, downloading: true, video: 'https://cdn.test/hd.mp4' },
    ],
    [
      'audio only with the video downloaded and not the audio streams the audio',
      { audioOnly: true, files: { localFilePath: '1.mp4' }, audio: 'https://cdn.test/audio.mp4' },
    ],
    [
      'downloaded audio plays from its file',
      { audioOnly: true, files: { audioFilePath: '1.m4a' }, audio: 'blob:downloads/1.m4a' },
    ],
    [
      'an interactive lecture downloaded but online on Home waits for the interactive view',
      { ids: { bulbId: 'b-1' }, files: { localFilePath: '1.mp4' }, video: null },
    ],
    [
      'an interactive lecture on the Downloads tab plays its download address',
      { ids: { bulbId: 'b-1' }, tab: 1, video: 'https://cdn.test/pp.mp4' },
    ],
    [
      'an interactive lecture offline plays its download address',
      { ids: { bulbId: 'b-1' }, online: false, video: 'https://cdn.test/pp.mp4' },
    ],
    [
      'a media detail without an HD address leaves with the warning',
      { ids: { mediaId: 'm-no-hd' }, message: [MessageType.warning, 'warningLectureUnavailable'] },
    ],
    [
      'no media detail leaves with the error',
      { ids: { mediaId: 'm-none' }, message: [MessageType.error, 'errorLoadingLecture'] },
    ],
    [
      'audio only without an audio address leaves with the audio warning',
      {
        audioOnly: true,
        ids: { mediaId: 'm-no-audio' },
        message: [MessageType.warning, 'warningLectureAudioUnavailable'],
      },
    ],
  ];

  it.each(cases)('%s', async (_name, c) => {
    kit.connectivity.connected = c.online ?? true;
    kit.dashboard.tabIndex = c.tab ?? 0;
    // The media id selects the reply, so a case chooses its failure just by naming its lecture.
    kit.content.getMediaContentUrl.mockImplementation(async (id) =>
      id === 'm-none'
        ? null
        : id === 'm-no-hd'
          ? media({ hdUrl: null })
          : id === 'm-no-audio'
            ? media({ audioOnlyUrl: null })
            : media(),
    );
    // The player address and the download address differ, which lets a case tell the interactive
    // view from plain playback of the same lecture.
    kit.playposit.getPlaypositDetail.mockResolvedValue(
      new PlaypositDetail({
        playerUrl: 'https://pp.test/player_v2',
        videoDownloadUrl: 'https://cdn.test/pp.mp4',
        bulbAttemptId: '0',
      }),
    );
    const activity = lectureActivity(c.ids ?? { mediaId: 'm-1' }, c.files ?? {});
    // A started download alongside an existing file path: the file may be about to be replaced, so
    // streaming is expected.
    if (c.downloading) activity.videoProgress = 0.4;
    const controller = open(activity, c.audioOnly ?? false);
    await settle();
    // No player may exist yet, as in the interactive case that waits for its own view, hence the
    // optional access.
    const video = kit.media.videos[0]?.source;
    const audio = kit.media.audios[0]?.opened?.source;
    const where = (s: typeof video) => s?.url ?? null;
    // Exactly one message and a return to the dashboard are expected; the sources no longer
    // matter.
    if (c.message) {
      expect(kit.messages.shown).toEqual([{ message: c.message[1], type: c.message[0] }]);
      expect(nav.currentRoute).toBe('/DashboardPage');
      return;
    }
    expect(kit.messages.shown).toEqual([]);
    // Tests for the key rather than the value, because an explicit null is an expectation too.
    if ('video' in c) expect(where(video)).toBe(c.video);
    if ('audio' in c) expect(where(audio)).toBe(c.audio);
    // With no video opened, the launch detail must still have arrived, or an idle controller would
    // pass as well.
    if (c.video === null) expect(controller.playpositDetail.playerUrl).toBe('https://pp.test/player_v2');
  });

  it('a downloaded lecture without its lecture detail leaves instead of spinning', async () => {
    const activity = lectureActivity({ mediaId: 'm-1' }, { localFilePath: '1.mp4' });
    // Cutting this relation leaves a file path on the activity but neither a media id nor a bulb
    // id to load by.
    activity.detail.target!.lecture.target = null;
    open(activity);
    await settle();
    expect(kit.messages.shown).toEqual([{ message: 'errorLoadingLecture', type: MessageType.error }]);
    expect(kit.media.videos).toHaveLength(0);
  });

  it.each([
    ['a downloaded video', { localFilePath: '1.mp4' }, false, true],
    ['downloaded audio', { audioFilePath: '1.m4a' }, true, true],
    ['a stream', {}, false, false],
  ])('%s stays on a lost connection: %s', async (_name, files, audioOnly, stays) => {
    kit.content.getMediaContentUrl.mockResolvedValue(media());
    const controller = open(lectureActivity({ mediaId: 'm-1' }, files), audioOnly);
    await settle();
    // Local playback is the property that lets a lecture survive a lost connection; a stream must
    // report false.
    expect(controller.playsLocalFile).toBe(stays);
  });

  // The choice of the file is made at opening and must hold. When the connection returns, the
  // lecture counts as an interactive case again, yet the interactive view must not replace the
  // file that is already playing.
  it('a downloaded interactive lecture opened offline keeps playing its file once back online', async () => {
    kit.connectivity.connected = false;
    // With a duration set here the video double becomes ready without a call to
    // `finishInitialize`.
    kit.media.autoDuration = 60;
    const controller = open(lectureActivity({ bulbId: 'b-1' }, { localFilePath: '1.mp4' }));
    await settle();
    kit.connectivity.connected = true;
    expect(controller.isInteractiveCase()).toBe(true);
    expect(controller.showsInteractiveView()).toBe(false);
    expect(kit.media.videos[0]!.source.url).toBe('blob:downloads/1.mp4');
  });

  it.each([
    ['android', [['landscapeLeft', 'landscapeRight']]],
    ['ios', [['landscapeRight']]],
  ] as const)('orientation on %s for a media lecture', (platform, requests) => {
    // The requests are compared without a `settle`, so the orientation has to be asked for during
    // the opening itself.
    open(lectureActivity({ mediaId: 'm-1' }), false, platform);
    expect(kit.orientation.requests).toEqual(requests);
  });
});

describe('playing and leaving', () => {
  // Opens a streamed lecture and brings it to playback. The replies are set first because loading
  // starts with the opening, and initialising waits for a `settle` because the player doesn't
  // exist before the media detail has arrived. Id "41" is the bookmark that later updates must
  // name.
  async function playing(duration: number, resume = 0) {
    kit.content.getMediaContentUrl.mockResolvedValue(media());
    kit.content.getLectureBookmark.mockResolvedValue({ failed: false, bookMark: new BookMark('41', resume) });
    const controller = open();
    await settle();
    const video = kit.media.videos[0]!;
    video.finishInitialize(duration);
    await settle();
    return { controller, video };
  }

  // Completion begins ten seconds before the end: 600 - 590 = 10 completes the lecture, 600 - 589
  // = 11 does not.
  it.each([
    [590, true],
    [589, false],
  ])('leaving a 600 s lecture at %i s marks it completed: %s', async (at, completed) => {
    const { controller, video } = await playing(600);
    video.set({ position: at });
    nav.pop();
    await settle();
    // The position is recorded whether or not the lecture is completed, under the bookmark read at
    // opening.
    expect(kit.content.updateBookmark.mock.calls).toEqual([['41', at]]);
    expect(kit.home.changeActivityStatus.mock.calls.length).toBe(completed ? 1 : 0);
    // The status is the third argument of `changeActivityStatus`.
    if (completed) expect(kit.home.changeActivityStatus.mock.calls[0]![2]).toBe(ActivityStatus.completed);
    expect(video.disposed).toBe(true);
    // One enable matched by one disable: leaving must let the screen sleep again, and not release
    // the lock twice.
    expect(kit.wakeLock.calls).toEqual(['enable', 'disable']);
    expect(controller.loaded).toBe(true);
  });

  it('the back button and the route removal release once: one record, one check', async () => {
    const { controller, video } = await playing(600);
    video.set({ position: 595 });
    // Not awaited, so the pop arrives while this release is still under way, and the second
    // request has to join or skip it.
    void controller.disposeVideoPlayer();
    nav.pop();
    await settle();
    expect(kit.content.updateBookmark).toHaveBeenCalledTimes(1);
    expect(kit.offline.createBrightCoveBookmarkOfflineChange).toHaveBeenCalledTimes(1);
    // The last three values come from the kit: the program's enrollment state, the user's id and
    // the student id turned into text.
    expect(kit.offline.createBrightCoveBookmarkOfflineChange).toHaveBeenCalledWith(
      'm-1',
      595,
      'CA',
      'user-1',
      '880101',
    );
    // 595 of 600 s lies inside the last ten seconds, so a second release would show up as a second
    // completion.
    expect(kit.home.changeActivityStatus).toHaveBeenCalledTimes(1);
  });

  it('leaving before the video initialised records nothing, and the late player is released', async () => {
    kit.content.getMediaContentUrl.mockResolvedValue(media());
    open();
    await settle();
    // The player exists by now, but its initialising hasn't finished, so it has neither a duration
    // nor a position worth recording.
    nav.pop();
    await settle();
    const video = kit.media.videos[0]!;
    // Initialising completes after the screen is gone. The player must then be disposed without
    // being started, or it would sound with no screen to stop it.
    video.finishInitialize(600);
    await settle();
    expect(kit.content.updateBookmark).not.toHaveBeenCalled();
    expect(kit.home.changeActivityStatus).not.toHaveBeenCalled();
    expect(video.disposed).toBe(true);
    expect(video.calls).not.toContain('play');
  });

  // The third column is the full order of player calls. A position of 30 is sought before playing
  // starts; 600 of 600 is not, since it would resume at the very end; and 0 needs no seek.
  it.each([
    [30, 600, ['initialize', 'seek 30', 'play']],
    [600, 600, ['initialize', 'play']],
    [0, 600, ['initialize', 'play']],
  ])('resume at %i s of %i s', async (resume, duration, calls) => {
    const { video } = await playing(duration, resume);
    expect(video.calls).toEqual(calls);
  });

  it('a player error leaves once with one message', async () => {
    const { video } = await playing(600);
    video.fail('decode');
    // Another value change after the failure, which must not leave or report a second time.
    video.set({ position: 3 });
    await settle();
    expect(kit.messages.shown).toEqual([{ message: 'errorLoadingLecture', type: MessageType.error }]);
    expect(nav.currentRoute).toBe('/DashboardPage');
  });

  it('audio that cannot be opened leaves with the error', async () => {
    kit.content.getMediaContentUrl.mockResolvedValue(media());
    // Created ahead so that its failure can be set, then returned by the replaced factory: the
    // controller makes its own player and would otherwise get one that opens normally.
    const audio = kit.media.createAudioPlayer();
    audio.openFailure = new Error('unsupported');
    kit.media.createAudioPlayer = () => audio;
    open(lectureActivity({ mediaId: 'm-1' }), true);
    await settle();
    expect(kit.messages.shown).toEqual([{ message: 'errorLoadingLecture', type: MessageType.error }]);
  });

  // Two visits in one test: without a track there is no duration to measure the end against, and
  // with one the usual ten-second rule applies.
  it('audio left before its track opened is not completed; after it, the check uses the track', async () => {
    kit.content.getMediaContentUrl.mockResolvedValue(media());
    open(lectureActivity({ mediaId: 'm-1' }), true);
    await settle();
    nav.pop();
    await settle();
    expect(kit.home.changeActivityStatus).not.toHaveBeenCalled();

    // A fresh kit for the second visit, so its call counts start at zero; the replies have to be
    // set again.
    kit = registerPlayerKit();
    kit.content.getMediaContentUrl.mockResolvedValue(media());
    kit.content.getLectureBookmark.mockResolvedValue({ failed: false, bookMark: new BookMark('41', 20) });
    open(lectureActivity({ mediaId: 'm-1' }), true);
    await settle();
    const audio = kit.media.audios[0]!;
    audio.emitTrack(100);
    await settle();
    // The seek falls between pause and play, so nothing is heard from the start before the resume
    // position of 20 is reached.
    expect(audio.calls).toEqual(['open', 'pause', 'seek 20', 'play']);
    // 100 - 95 = 5 s remain, which is close enough to complete.
    audio.emitPosition(95);
    nav.pop();
    await settle();
    expect(kit.home.changeActivityStatus).toHaveBeenCalledTimes(1);
  });

  // The end can be signalled by the position or by the track itself, whose last reported position
  // may fall short: here 99.2 of 100.4. Either must end the screen, and both together must end it
  // once.
  it.each([
    ['the position reaching the duration', (audio: MemoryAudioPlayer) => audio.emitPosition(100.4)],
    [
      'the track ending short of it',
      (audio: MemoryAudioPlayer) => {
        audio.emitPosition(99.2);
        audio.emitEnded();
      },
    ],
  ])('audio ends the screen at %s: one record, one completion check', async (_name, end) => {
    kit.content.getMediaContentUrl.mockResolvedValue(media());
    const controller = open(lectureActivity({ mediaId: 'm-1' }), true);
    await settle();
    const audio = kit.media.audios[0]!;
    // A fractional duration, so rounding of either value could not go unnoticed.
    audio.emitTrack(100.4);
    await settle();
    const ends: boolean[] = [];
    // A MobX reaction skips the initial value and runs on changes only, so `ends` lists the
    // transitions of `trackEnded`.
    const stop = reaction(
      () => controller.trackEnded,
      (ended) => ends.push(ended),
    );
    end(audio);
    // Both signals are repeated after the end. A flag that fell back to false and rose again would
    // add entries to `ends`.
    audio.emitPosition(100.4);
    audio.emitEnded();
    expect(ends).toEqual([true]);
    // Stopped before the release, whose own changes are not part of what is counted.
    stop();
    // What the screen does then: its leave starts the release, and the route goes.
    void controller.disposeVideoPlayer();
    nav.pop();
    await settle();
    expect(kit.content.updateBookmark).toHaveBeenCalledTimes(1);
    expect(kit.offline.createBrightCoveBookmarkOfflineChange).toHaveBeenCalledTimes(1);
    expect(kit.home.changeActivityStatus).toHaveBeenCalledTimes(1);
    // Disposal has to follow even though the track had already finished by itself.
    expect(audio.disposed).toBe(true);
  });
});

describe('coming back to the list', () => {
  // The return marks the lecture in progress while the closing player still records its
  // position: a completion made on close must win, whatever answers first.
  it.each([
    ['online, left in its last ten seconds', true, 595, [ActivityStatus.completed], ActivityStatus.completed],
    ['online, left earlier', true, 100, [ActivityStatus.inProgress], ActivityStatus.inProgress],
    ['offline, left in its last ten seconds', false, 595, [], ActivityStatus.notStarted],
  ])('%s', async (_name, online, at, posts, status) => {
    const real = useRealHome(kit);
    kit.connectivity.connected = online;
    kit.content.getMediaContentUrl.mockResolvedValue(media());
    let answerPosition!: () => void;
    // Holds the position update open until `answerPosition` is called. The promise's executor
    // assigns that function as soon as the promise is built, which the compiler can't see, hence
    // the `!` on its declaration.
    kit.content.updateBookmark.mockReturnValue(new Promise((done) => (answerPosition = () => done(true))));
    // The local file lets the offline case play as well, where nothing can be streamed.
    const activity = withStatus(
      lectureActivity({ mediaId: 'm-1' }, { activityType: ActivityType.lecture, localFilePath: '1.mp4' }),
      ActivityStatus.notStarted,
    );
    const { returned } = await openFromList(
      activity,
      real.home,
      kit,
      (a, p, audioOnly) => new PlayerController(audioOnly, a, p),
    );
    // Turns true when the list's wait for the player is over, which makes the order of return and
    // recording testable.
    let back = false;
    void returned.then(() => (back = true));
    await settle();
    const video = kit.media.videos[0]!;
    video.finishInitialize(600);
    await settle();
    video.set({ position: at });

    nav.pop();
    await settle();
    // Offline no update is sent to the server, so there is no answer to hold back.
    if (online) {
      // The position has not been answered yet: nothing is marked meanwhile.
      expect(real.posts).toEqual([]);
      expect(back).toBe(false);
      answerPosition();
    }
    await settle();
    expect(back).toBe(true);
    // For 595 s the list holds the completion alone: an in-progress mark sent before or after it
    // would appear here. For 100 s, with 500 s left, the in-progress mark is the one expected.
    expect(real.posts).toEqual(posts);
    expect(activity.event.target!.studentEvent.target!.activityStatus).toBe(status);
    // Offline the completion is queued, and the return leaves it queued.
    if (!online) expect([...real.queued]).toEqual([[77, ActivityStatus.completed]]);
  });
});

describe('captions', () => {
  it('a downloaded caption file is cleaned, parsed and shown by time', async () => {
    // Written with CRLF line ends, so the test covers their removal as well as the parsing.
    kit.files.set(
      '1.vtt',
      new TextEncoder().encode('WEBVTT\r\n\r\n00:00:01.000 --> 00:00:02.000\r\nHello\r\n\r\n'),
    );
    kit.media.autoDuration = 10;
    const controller = open(
      lectureActivity({ mediaId: 'm-1' }, { localFilePath: '1.mp4', captionFilePath: '1.vtt' }),
    );
    await settle();
    expect(controller.captionsReady).toBe(true);
    expect(controller.captionFileText).not.toContain('\r');
    // The cue runs from 1 to 2 s: at 1.5 its text shows, and at 2.5 the line must be empty again.
    kit.media.videos[0]!.set({ position: 1.5 });
    expect(controller.captionLine).toBe('Hello');
    kit.media.videos[0]!.set({ position: 2.5 });
    expect(controller.captionLine).toBe('');
  });

  it.each([
    ['no address', null],
    ['"No captions available"', 'No captions available'],
    ['a failed fetch', 'https://cdn.test/broken.vtt'],
    ['a 404', 'https://cdn.test/missing.vtt'],
  ])('%s plays without captions', async (_name, url) => {
    // Throws for the broken address and answers 404 to others, so a failed connection and a
    // refused file are both covered.
    kit.http.handler = (request) => {
      if (request.url.includes('broken')) throw new Error('offline');
      return { status: 404, body: '' };
    };
    // Built without a route, because `setupSubtitles` is called directly and no playback is
    // needed.
    const controller = new PlayerController(false, lectureActivity({ mediaId: 'm-1' }), program());
    controller.setupSubtitles(url);
    await settle();
    // Ready means that the attempt is over, not that captions exist; waiting for cues would hold
    // up a lecture that has none.
    expect(controller.captionsReady).toBe(true);
    expect(controller.captions.cues).toEqual([]);
  });
});

describe('controls and texts', () => {
  // Steps are ten seconds, kept between 0 and two seconds before the end: 95 + 10 = 105 becomes
  // 98, 85 + 10 = 95 stays, and 7 - 10 becomes 0.
  it.each([
    ['forward', 95, 100, 98],
    ['forward', 85, 100, 95],
    ['backward', 7, 100, 0],
    ['backward', 25, 100, 15],
  ] as const)('%s at %i s of %i s seeks to %i s', async (control, at, duration, target) => {
    kit.media.autoDuration = duration;
    const controller = open(lectureActivity({ mediaId: 'm-1' }, { localFilePath: '1.mp4' }));
    await settle();
    const video = kit.media.videos[0]!;
    video.set({ position: at, duration });
    // Only `backward` is awaited here; the `settle` below gives the forward seek its time.
    if (control === 'forward') controller.forward();
    else await controller.backward();
    await settle();
    expect(video.value.position).toBe(target);
    // The controller's own position must follow the seek as well as the player's.
    expect(controller.position).toBe(target);
  });

  // Each part has two digits and hours are shown even when zero: 3725 = 1 × 3600 + 2 × 60 + 5
  // gives "01:02:05".
  it.each([
    [0, '00:00:00'],
    [185, '00:03:05'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
  ])('format(%i) is %s', (seconds, text) => {
    const controller = new PlayerController(false, lectureActivity({ mediaId: 'm-1' }), program());
    expect(controller.format(seconds)).toBe(text);
  });

  it('after a video ends the control shows play, and one tap replays it', async () => {
    kit.media.autoDuration = 100;
    const controller = open(lectureActivity({ mediaId: 'm-1' }, { localFilePath: '1.mp4' }));
    await settle();
    const video = kit.media.videos[0]!;
    // An animation value of 1 goes with playing and 0 with paused, so each pair checks that the
    // icon agrees with the state.
    expect([controller.isPlaying, controller.animationController.value]).toEqual([true, 1]);
    // Models the natural end: the position equals the duration and the player has stopped by
    // itself, without a tap.
    video.set({ position: 100, isPlaying: false });
    expect([controller.isPlaying, controller.animationController.value]).toEqual([false, 0]);
    // Both calls belong to one tap. The icon must not be left out of step with the playback that
    // follows.
    controller.changeIcon();
    await controller.playChange();
    expect(video.calls.at(-1)).toBe('play');
    expect([controller.isPlaying, controller.animationController.value]).toEqual([true, 1]);
  });

  it('a refused start shows play', async () => {
    kit.media.autoDuration = 100;
    // Replaces the double's factory, so it has to add the player to `kit.media.videos` itself.
    kit.media.createVideoPlayer = (source) => {
      const video = new MemoryVideoPlayer(source, 100);
      // The browser refused to start it without a gesture: it stays paused.
      video.play = async () => undefined;
      kit.media.videos.push(video);
      return video;
    };
    const controller = open(lectureActivity({ mediaId: 'm-1' }, { localFilePath: '1.mp4' }));
    await settle();
    // Asking the player to play isn't enough: the control has to reflect what the player really
    // does.
    expect([controller.isPlaying, controller.animationController.value]).toEqual([false, 0]);
  });

  it("the notification's pause and play move the audio's control", async () => {
    kit.content.getMediaContentUrl.mockResolvedValue(media());
    const controller = open(lectureActivity({ mediaId: 'm-1' }), true);
    await settle();
    const audio = kit.media.audios[0]!;
    audio.emitTrack(100);
    expect(controller.isPlaying).toBe(true);
    // Emitted by the player and not through `playChange`, as happens when the control used lies
    // outside the screen.
    audio.emitPlaying(false);
    expect([controller.isPlaying, controller.animationController.value]).toEqual([false, 0]);
    audio.emitPlaying(true);
    expect([controller.isPlaying, controller.animationController.value]).toEqual([true, 1]);
  });

  it('play and pause record the position each time', async () => {
    kit.media.autoDuration = 100;
    const controller = open(lectureActivity({ mediaId: 'm-1' }, { localFilePath: '1.mp4' }));
    await settle();
    // The first call pauses and the second resumes.
    await controller.playChange();
    await controller.playChange();
    expect(controller.isPlaying).toBe(true);
    // Counted before leaving, because the release records a position of its own.
    expect(kit.offline.createBrightCoveBookmarkOfflineChange).toHaveBeenCalledTimes(2);
    nav.pop();
    await settle();
    // The address of the downloaded file is given back once, after the player has gone.
    expect(kit.released).toEqual(['blob:downloads/1.mp4']);
  });
});
