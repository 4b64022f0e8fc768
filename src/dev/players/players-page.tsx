/*
 * Lists the signed-in student's activities that can be opened and gives each one buttons for the
 * players that suit it. The page creates a DevPlayersState and starts its load at once; the
 * observer view shows the status text, then the rows when the list arrives. A button goes through
 * open, which takes the program from the same DashboardController that load registered and pushes
 * the matching page.
 */
import { observer } from 'mobx-react-lite';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { LearningActivity } from '#/entity/learning-activity';
import { Locale } from '#/i18n/locale';
import { di } from '#/platform/container';
import { LocalizationService } from '#/service/localization-service';
import { nav, Page } from '#/platform/navigator';
import { UserStorage } from '#/repository/storage/user-storage';
import { registerDashboardControllers } from '#/pages/dashboard/dashboard-bindings';
import { DashboardController } from '#/pages/dashboard/dashboard-controller';
import { PdfViewPage } from '#/pages/pdf/pdf-view-page';
import { PlaypositWebView } from '#/pages/playposit/playposit-web-view';
import { VideoPlayerPage } from '#/pages/video/video-player-page';

/** What the check page loads: the signed-in student's plan, through the dashboard's controller. */
class DevPlayersState {
  /**
   * Goes from "loading" to either "signed out" or a count such as "3 activities", and is shown as
   * it stands.
   */
  status = 'loading';
  activities: readonly LearningActivity[] = [];

  constructor() {
    // activities is tracked by reference, so the view reacts when the array is replaced, not when
    // it is changed in place; load therefore assigns a new one.
    makeObservable(this, { status: observable, activities: observableRef });
  }

  async load(): Promise<void> {
    // Without a stored user the method ends here, before any dashboard controller is registered or
    // asked for data.
    if (!(await di.find(UserStorage).getCurrentUser())) {
      runInAction(() => (this.status = 'signed out'));
      return;
    }
    // Has to come before the lookup on the next line, which needs the controller to be in the
    // container.
    registerDashboardControllers();
    const dashboard = di.find(DashboardController);
    await dashboard.loadTracklet();
    // Code after an await is outside any MobX action, so the changes are wrapped again. Setting
    // both fields in one action lets the view see the list and its count together.
    runInAction(() => {
      // Keeps an activity with a lecture, an external document id or an essay; one with none of
      // the three has nothing to open here. The optional chaining lets a detail without a target
      // fall through to the next test.
      this.activities = dashboard.allActivities.filter(
        (a) => a.detail.target?.lecture.target || a.linkToExternalDocId || a.detail.target?.essay.target,
      );
      this.status = `${this.activities.length} activities`;
    });
  }
}

/**
 * A debug-build page (DEBUG_MODE, "/__dev/players") standing in for the activity list: it is the
 * list's route "/", and opens the lecture player, the interactive-video view and the PDF reader
 * for the signed-in student's activities, as the rows will.
 */
export class DevPlayersPage extends Page {
  readonly state = new DevPlayersState();

  constructor() {
    super();
    // Not awaited, since a constructor cannot wait: the page first renders with "loading" and is
    // updated through the observables.
    void this.state.load();
  }

  render() {
    return <DevPlayersView state={this.state} />;
  }
}

/**
 * Maps five kinds to three pages. Video and audio share the player and differ by its last
 * argument, as read and handout do in the PDF page. The lookup of the controller holds because
 * rows, and so buttons, appear only after load has registered it.
 */
function open(kind: 'video' | 'audio' | 'interactive' | 'read' | 'handout', activity: LearningActivity) {
  const program = di.find(DashboardController).defMvx;
  if (kind === 'video' || kind === 'audio') {
    nav.push(() => new VideoPlayerPage(activity, program, kind === 'audio'), {
      name: VideoPlayerPage.routeName,
    });
  } else if (kind === 'interactive') {
    // Each push makes a new Symbol, so two openings never share one. Unlike the other two
    // branches, this one gives the route no name.
    nav.push(() => new PlaypositWebView(Symbol('webView'), activity, program));
  } else {
    nav.push(() => new PdfViewPage(activity, program, kind === 'handout'), { name: PdfViewPage.routeName });
  }
}

const DevPlayersView = observer(function DevPlayersView({ state }: { state: DevPlayersState }) {
  return (
    <main style={{ padding: 8, overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <h1 style={{ fontSize: 18 }}>Players check</h1>
      <p data-testid="dev-players-status">{state.status}</p>
      <div role="group" aria-label="Language">
        {['en_US', 'en_GB', 'es_AR'].map((name) => (
          <button
            key={name}
            type="button"
            data-testid={`dev-locale-${name}`}
            onClick={() => void di.find(LocalizationService).changeLocale(Locale.parse(name))}
          >
            {name}
          </button>
        ))}
      </div>
      <ul style={{ listStyle: 'none', padding: 0 }}>
        {state.activities.map((activity) => {
          const id = activity.learningActivityId;
          const lecture = activity.detail.target?.lecture.target;
          // A lecture takes precedence: an activity with both a lecture and an external document
          // gets the four lecture buttons and no Read. The type is taken from open, so a kind it
          // does not accept fails to compile.
          const buttons: [string, Parameters<typeof open>[0]][] = lecture
            ? [
                ['Play', 'video'],
                ['Audio', 'audio'],
                ['Interactive', 'interactive'],
                ['Handout', 'handout'],
              ]
            : [['Read', 'read']];
          return (
            <li key={id} data-testid={`dev-activity-${id}`} style={{ marginBottom: 6 }}>
              <span>{activity.title.replace(/<[^>]*>/g, '')}</span>{' '}
              {buttons.map(([text, kind]) => (
                <button
                  key={kind}
                  type="button"
                  data-testid={`dev-${kind}-${id}`}
                  onClick={() => open(kind, activity)}
                >
                  {text}
                </button>
              ))}
            </li>
          );
        })}
      </ul>
    </main>
  );
});
