/*
 * Maps each kind of opening to a function that builds its page, so a page object is created only
 * when the function is called.
 */
import { MultipleChoicePage } from '#/pages/multiple-choice/multiple-choice-page';
import { PdfViewPage } from '#/pages/pdf/pdf-view-page';
import { PlaypositWebView } from '#/pages/playposit/playposit-web-view';
import { VideoPlayerPage } from '#/pages/video/video-player-page';
import type { ActivityScreens } from './activity-opener';

/** The screens the activity list opens. */
export const activityScreens: ActivityScreens = {
  videoPlayer: (activity, program, audioOnly) => new VideoPlayerPage(activity, program, audioOnly),
  // Each call makes a fresh Symbol, so two web views never share one even for the same activity.
  interactiveVideo: (activity, program) => new PlaypositWebView(Symbol('webView'), activity, program),
  pdf: (activity, program, isHandout) => new PdfViewPage(activity, program, isHandout),
  practice: (activity, program) => new MultipleChoicePage(activity, program),
};
