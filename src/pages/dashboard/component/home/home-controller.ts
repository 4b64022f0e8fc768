import { Configuration } from '../../../../config/configuration';
import type { LearningActivity } from '../../../../entity/learning-activity';
import type { PacedProgram } from '../../../../entity/paced-program';
import { User } from '../../../../entity/user';
import { di } from '../../../../platform/container';
import { MessageContract } from '../../../../repository/contract/message-contract';
import { OfflineChangeRepository } from '../../../../repository/offline-change-repository';
import { TrackletStorage } from '../../../../repository/storage/tracklet-storage';
import { ContentService } from '../../../../service/content-service';
import { EventService } from '../../../../service/event-service';
import { MediaStorageService } from '../../../../service/media-storage-service';
import { PlaypositService } from '../../../../service/playposit-service';
import { ActivityStatus, activityStatusFromString, ActivityType, MessageType } from '../../../../util/enums';
import { DashboardController } from '../../dashboard-controller';

/**
 * The per-activity actions of the activity lists: status changes (online at once, offline
 * queued for the replay) and the downloads (download manager). It holds no state: the dashboard
 * is looked up at each use, so one instance serves every sign-in of the run.
 */
export class HomeController {
  readonly contentService = di.find(ContentService);
  readonly playpositService = di.find(PlaypositService);
  readonly mediaStorageService = di.find(MediaStorageService);
  readonly eventService = di.find(EventService);
  readonly trackletStorage = di.find(TrackletStorage);
  readonly offlineChangeRepository = di.find(OfflineChangeRepository);

  /** The dashboard of the current sign-in. */
  get dashboardController(): DashboardController {
    return di.find(DashboardController);
  }

  /**
   * Sets the activity's status. Online: posted, the answer stored, the rows redrawn and the plan
   * reloaded in the background; false (with the message) when the server refused it. Offline:
   * queued for the replay; false when it could not be stored. Store errors are raised.
   */
  async changeActivityStatus(
    activity: LearningActivity,
    program: PacedProgram,
    status: ActivityStatus,
  ): Promise<boolean> {
    const dashboard = this.dashboardController;
    if (!dashboard.connectivityService.isConnected()) {
      const studentEvent = activity.event.target?.studentEvent.target;
      const event = activity.event.target;
      if (!event) throw new Error(`Activity ${activity.learningActivityId} has no event.`);
      return this.offlineChangeRepository.createActivityStatusChange(
        studentEvent ? studentEvent.studentEventId : -1,
        status,
        String(program.mvxStudentId),
        String(event.eventId),
        User.instance().id,
      );
    }
    const answer = await this.eventService.updateEvent(activity, program, status);
    if (!answer) {
      void di
        .tryFind(MessageContract)
        ?.showMsg('errorUpdatingStatus', { title: 'errorMessageTitle', type: MessageType.error });
      return false;
    }
    const event = activity.event.target;
    if (!event) throw new Error(`Activity ${activity.learningActivityId} has no event.`);
    event.studentEvent.target = await this.trackletStorage.saveStudentEvent(answer);
    await this.trackletStorage.saveEvent(event);
    dashboard.refreshFilteredActivities();
    void dashboard.loadTracklet({ forceApi: true });
    void di
      .tryFind(MessageContract)
      ?.showMsg('updateStatusSuccessful', { title: 'successMessageTitle', type: MessageType.success });
    return true;
  }

  /** On the return from an opened activity: marks it in progress unless it is in progress or completed. */
  async updateActivityStatus(activity: LearningActivity): Promise<void> {
    const status = activity.event.target?.studentEvent.target?.activityStatus;
    if (status === ActivityStatus.completed || status === ActivityStatus.inProgress) return;
    await this.changeActivityStatus(activity, this.dashboardController.defMvx, ActivityStatus.inProgress);
  }

  /**
   * Whether the row menu may offer `target`. Question sets (and, in one product, AMP question
   * sets) are only discarded by hand, from not started or in progress: the practice session
   * completes them.
   */
  statusChange(currentStatus: string, target: ActivityStatus, activity: LearningActivity): boolean {
    let locked = activity.activityType === ActivityType.questions;
    if (activity.activityType === ActivityType.ampQuestions) {
      const product = di.find(Configuration).getAmpQuestionsLockedProduct();
      locked = product !== '' && this.dashboardController.defMvx.curriculumTypeDisplayName.includes(product);
    }
    if (!locked) return true;
    const current = activityStatusFromString(currentStatus);
    return (
      target === ActivityStatus.discarded &&
      (current === ActivityStatus.notStarted || current === ActivityStatus.inProgress)
    );
  }
}

/**
 * The registered `HomeController`, registered anew when none is (after a sign-out removed it
 * with the dashboard's route). The activity rows, players and the PDF reader use this.
 */
export function homeController(): HomeController {
  return di.tryFind(HomeController) ?? di.put(new HomeController());
}
