/*
 * Supplies the activity list with the pages it opens, as functions that take an activity and its
 * program and return a new page. Practice opens MultipleChoicePage, while video, interactive video
 * and PDF each have a Page subclass here whose render borrows the output of a PlaceholderPage. The
 * subclasses keep the arguments they were opened with, though their output uses only the title and
 * the audio or handout flag.
 */
import type { LearningActivity } from '../../../../entity/learning-activity';
import type { PacedProgram } from '../../../../entity/paced-program';
import { Page } from '../../../../platform/navigator';
import { PlaceholderPage } from '../../../../routes/placeholder-page';
import { MultipleChoicePage } from '../../../multiple-choice/multiple-choice-page';
import { plainTitle } from './activity-title';
import type { ActivityScreens } from './activity-opener';

// Until the players' own screens are in, each opens as a page of its name showing the activity.
class VideoPlayerPage extends Page {
  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
    readonly audioOnly: boolean,
  ) {
    super();
  }
  render() {
    // The inner PlaceholderPage serves only for its output; the page that is opened is this one.
    // plainTitle removes markup, so "<b>Torts</b>" is shown as "Torts".
    return new PlaceholderPage(
      'videoPlayerPage',
      plainTitle(this.activity.title),
      this.audioOnly ? 'Audio' : 'Video',
    ).render();
  }
}

class PlaypositWebView extends Page {
  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
  ) {
    super();
  }
  render() {
    return new PlaceholderPage('playpositWebView', plainTitle(this.activity.title), '').render();
  }
}

class PdfViewPage extends Page {
  constructor(
    readonly activity: LearningActivity,
    readonly program: PacedProgram,
    readonly isHandout: boolean,
  ) {
    super();
  }
  render() {
    return new PlaceholderPage(
      'pdfViewPage',
      plainTitle(this.activity.title),
      this.isHandout ? 'Handout' : '',
    ).render();
  }
}

/** The screens the activity list opens. */
export const activityScreens: ActivityScreens = {
  videoPlayer: (activity, program, audioOnly) => new VideoPlayerPage(activity, program, audioOnly),
  interactiveVideo: (activity, program) => new PlaypositWebView(activity, program),
  pdf: (activity, program, isHandout) => new PdfViewPage(activity, program, isHandout),
  practice: (activity, program) => new MultipleChoicePage(activity, program),
};
