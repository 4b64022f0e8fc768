/*
 * Draws the study-mode header with its group cards, the group headings and the layout cards, and
 * opens the pages behind the cards. Topic-style rows are not built here: the row methods pass the
 * call back to the page's builders with the topic style switched on. Both ways of opening a page
 * narrow the dashboard's list to the card's layout first and push the page second; the page itself
 * lifts that restriction when it closes.
 */
import { mdiArrowRight } from '@mdi/js';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Layout } from '#/entity/layout';
import type { LearningActivity } from '#/entity/learning-activity';
import type { PacedProgram } from '#/entity/paced-program';
import type { SuperTopic } from '#/entity/super-topic';
import { User } from '#/entity/user';
import { tr } from '#/helpers/translate';
import { nav } from '#/platform/navigator';
import { StringCasingExtension } from '#/util/enums';
import { HtmlTitle } from '../activity-row/activity-row';
import type { ListHelpers, TopicBuilders } from '../list-helpers';
import { GroupHeading, GroupIcon } from '../home-list/group-heading';
import { ActivitiesByModule, AssignmentList } from './module-pages';
import { groupCardName, selectGroup } from './super-topic-logic';
import { classNames } from '#/util/class-names';
import styles from './super-topic.module.css';

/** The study-mode screen's pieces and the topic-style rows. */
export class SuperTopicHelper implements TopicBuilders {
  /** Greeting, title and the row of group cards, at the top of the study-mode screen. */
  studyHeader(helpers: ListHelpers): ReactNode {
    return <StudyHeader helpers={helpers} />;
  }

  /**
   * StudyHeader reaches this through helpers.superTopicHelper instead of rendering GroupCards
   * itself, so the topic builders the page carries decide which cards appear.
   */
  _superTopicHeader(helpers: ListHelpers): ReactNode {
    return <GroupCards helpers={helpers} />;
  }

  /**
   * A group "Logic" with 3 of 8 assignments done reads "Logic (3 of 8)", with the middle word
   * translated.
   */
  groupSectionHeading(group: SuperTopic): ReactNode {
    return (
      <GroupHeading name={group.superTopic} small>
        {group.superTopic} ({group.assignmentsCompleted} {tr('of')} {group.totalAssignments})
      </GroupHeading>
    );
  }

  layoutCard(layout: Layout, helpers: ListHelpers, downloadsTab: boolean): ReactNode {
    return (
      <button
        type="button"
        className={styles.studyLayoutCard}
        onClick={() => this.openAssignmentList(helpers, layout, downloadsTab)}
      >
        <span>{layout.displayName}</span>
        <span className={styles.studyLayoutCount}>
          {layout.assignmentsCompleted} {tr('of')} {layout.totalAssignments}
          <GroupArrow />
        </span>
      </button>
    );
  }

  /** The topic-style row of `activity`: the Home row in the topic-group style. */
  listItem(
    activity: LearningActivity,
    helpers: ListHelpers,
    index: string,
    downloadsTab: boolean,
    program: PacedProgram,
  ): ReactNode {
    // The final true is topicStyle; the choice between an enabled and a greyed row stays with the
    // page's builder.
    return helpers.listItem(activity, index, downloadsTab, program, true);
  }

  listItemInternal(
    activity: LearningActivity,
    helpers: ListHelpers,
    index: string,
    downloadsTab: boolean,
    program: PacedProgram,
  ): ReactNode {
    return helpers.listItemInternal(activity, index, downloadsTab, program, true);
  }

  disabledListItem(
    activity: LearningActivity,
    helpers: ListHelpers,
    downloadsTab: boolean,
    program: PacedProgram,
  ): ReactNode {
    return helpers.disabledListItem(activity, downloadsTab, program, true);
  }

  /**
   * The key ends up as the title's test id, and a tapped link goes to the page's own openLink.
   */
  htmlTitle(helpers: ListHelpers, html: string, key: string): ReactNode {
    return <HtmlTitle html={html} testId={key} onLink={helpers.openLink} />;
  }

  /** A layout card: narrows the list to the layout, then opens the assignment page. */
  openAssignmentList(helpers: ListHelpers, layout: Layout, downloadsTab: boolean): void {
    // The page's constructor only registers the reset to 0 for its closing, so the narrowing has
    // to happen here.
    helpers.dashboard.updateLayoutById(layout.layoutId);
    nav.push(() => new AssignmentList(layout, downloadsTab, helpers), {
      name: '/ActivityByModule',
      duration: 250,
    });
  }

  /** A module card: narrows the list to the layout, then opens the module page. */
  openModulePage(helpers: ListHelpers, layout: Layout, downloadsTab: boolean): void {
    helpers.dashboard.updateLayoutById(layout.layoutId);
    // Both kinds of page share this route name, and the dashboard's Reset All keeps the layout
    // restriction while it is the current route.
    nav.push(() => new ActivitiesByModule(helpers, layout, downloadsTab), { name: '/ActivityByModule' });
  }
}

function GroupArrow() {
  return (
    <svg viewBox="0 0 24 24" className={styles.studyLayoutArrow} aria-hidden="true">
      <path d={mdiArrowRight} fill="currentColor" />
    </svg>
  );
}

const StudyHeader = observer(function StudyHeader({ helpers }: { helpers: ListHelpers }) {
  // The greeting is rendered either way; the flag only adds a class, which leaves its appearance
  // to the stylesheet.
  const showGreeting = User.instance().showGreeting;
  return (
    <div className={styles.studyHeader}>
      <div className={classNames(styles.studyGreeting, showGreeting && styles.studyGreetingShown)}>
        {helpers.greetUserWidget({ blackTextColor: true })}
      </div>
      <h2 className={styles.studyTitle}>{StringCasingExtension.toTitleCase(tr('selectStudyMode'))}</h2>
      {helpers.superTopicHelper._superTopicHeader(helpers)}
    </div>
  );
});

const GroupCards = observer(function GroupCards({ helpers }: { helpers: ListHelpers }) {
  const groups = helpers.dashboard.superTopics;
  const choose = (group: SuperTopic) => {
    // selectGroup clears the flags of all groups before it sets the tapped one; a single action
    // keeps observers from drawing the state in between.
    runInAction(() => selectGroup(groups, group));
    helpers.dashboard.updateSuperTopicList(group);
  };
  // The group's name is the React key, so names must be unique; the dashboard keeps only the first
  // group of each name.
  return (
    <div className={styles.studyCards} role="group" aria-label={tr('selectStudyMode')}>
      {groups.map((group) => (
        <GroupCard key={group.superTopic} group={group} onChoose={() => choose(group)} />
      ))}
    </div>
  );
});

/**
 * GroupCards does not read isSelected while rendering, so the card has to observe the flag itself
 * to redraw after a tap.
 */
const GroupCard = observer(function GroupCard({
  group,
  onChoose,
}: {
  group: SuperTopic;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      className={classNames(styles.studyCard, group.isSelected && styles.studyCardSelected)}
      aria-pressed={group.isSelected}
      onClick={onChoose}
    >
      <GroupIcon name={group.superTopic} className={styles.studyCardIcon} />
      <span className={styles.studyCardName}>{groupCardName(group.superTopic)}</span>
    </button>
  );
});
