import type { ReactNode } from 'react';
import type { Layout } from '#/entity/layout';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import type { SuperTopic } from '#/entity/super-topic';
import type { RowContext } from './activity-row/activity-row';
import type { HomeDashboard } from './dashboard-view';

// What the lists, cards and module pages call of the page's builders. The builders (`HomeHelpers`)
// render these components; the components know the builders only through these types.

/** A bottom bar on a module or assignment page: a tab tap there closes the page first. */
export interface NavigationBarOptions {
  fromSuperTopicAssignmentList: boolean;
  fromModulePage?: boolean;
}

/** The study-mode screen's pieces and the topic-style rows. */
export interface TopicBuilders {
  studyHeader(helpers: ListHelpers): ReactNode;
  _superTopicHeader(helpers: ListHelpers): ReactNode;
  groupSectionHeading(group: SuperTopic): ReactNode;
  layoutCard(layout: Layout, helpers: ListHelpers, downloadsTab: boolean): ReactNode;
  listItem(
    activity: LearningActivity,
    helpers: ListHelpers,
    index: string,
    downloadsTab: boolean,
    program: PacedProgram,
  ): ReactNode;
  openModulePage(helpers: ListHelpers, layout: Layout, downloadsTab: boolean): void;
}

/** The builders of a page that shows the dashboard's lists. */
export interface ListHelpers extends RowContext {
  readonly dashboard: HomeDashboard;
  readonly superTopicHelper: TopicBuilders;
  homeWidget(downloadsTab: boolean): ReactNode;
  dataList(downloadsTab: boolean): ReactNode;
  _recommendedTabList(downloadsTab: boolean): ReactNode;
  modulesList(layout: Layout, downloadsTab: boolean): ReactNode;
  greetUserWidget(options?: { blackTextColor?: boolean }): ReactNode;
  customAppBar(options: { automaticallyImplyLeading: boolean }): ReactNode;
  navigationBar(options: NavigationBarOptions): ReactNode;
  /** An activity's row, enabled or greyed by its available content; `topicStyle` for topic groups. */
  listItem(
    activity: LearningActivity,
    index: string,
    downloadsTab: boolean,
    program: PacedProgram,
    topicStyle?: boolean,
  ): ReactNode;
  listItemInternal(
    activity: LearningActivity,
    index: string,
    downloadsTab: boolean,
    program: PacedProgram,
    topicStyle?: boolean,
  ): ReactNode;
  disabledListItem(
    activity: LearningActivity,
    downloadsTab: boolean,
    program: PacedProgram,
    topicStyle?: boolean,
  ): ReactNode;
  refresh(): Promise<void>;
}
