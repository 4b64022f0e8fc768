import { MultipleChoicePage } from '../../../multiple-choice/multiple-choice-page';
import { PdfViewPage } from '../../../pdf/pdf-view-page';
import { PlaypositWebView } from '../../../playposit/playposit-web-view';
import { VideoPlayerPage } from '../../../video/video-player-page';
import type { ActivityScreens } from './activity-opener';

/** The screens the activity list opens. */
export const activityScreens: ActivityScreens = {
  videoPlayer: (activity, program, audioOnly) => new VideoPlayerPage(activity, program, audioOnly),
  interactiveVideo: (activity, program) => new PlaypositWebView(Symbol('webView'), activity, program),
  pdf: (activity, program, isHandout) => new PdfViewPage(activity, program, isHandout),
  practice: (activity, program) => new MultipleChoicePage(activity, program),
};
