import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Layout } from '#/entity/layout';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { nav, Page } from '#/platform/navigator';
import type { ListHelpers } from '../list-helpers';
import { ModuleRows } from '../home-list/module-rows';
import { classNames } from '#/util/class-names';
import styles from './module-pages.module.css';

/** Module and assignment pages opened so far: a late layout reset must not undo a later page's. */
let pagesOpened = 0;

/** Lifts the layout restriction when a module or assignment page leaves the stack (any back). */
class ModulePageClose {
  constructor(private readonly _onClose: () => void) {}
  onClose(): void {
    this._onClose();
  }
}

/** Module page of a course with modules but no topic groups: the layout's rows in the Home style. */
export class ActivitiesByModule extends Page {
  constructor(
    readonly helpers: ListHelpers,
    readonly layout: Layout,
    readonly downloadsTab: boolean,
  ) {
    super();
    pagesOpened++;
    di.put(new ModulePageClose(() => helpers.dashboard.updateLayoutById(0)));
  }

  render(): ReactNode {
    return <ModulePage page={this} />;
  }
}

/** Assignment page of a study-mode layout: the layout's rows in the topic style. */
export class AssignmentList extends Page {
  constructor(
    readonly layout: Layout,
    readonly downloadsTab: boolean,
    readonly helpers: ListHelpers,
  ) {
    super();
    const opened = ++pagesOpened;
    // The page closes at once; the list widens again once it has gone, unless another module's
    // page has opened meanwhile and narrowed it to that module.
    di.put(
      new ModulePageClose(() =>
        setTimeout(() => {
          if (pagesOpened === opened) helpers.dashboard.updateLayoutById(0);
        }, 300),
      ),
    );
  }

  render(): ReactNode {
    return <AssignmentPage page={this} />;
  }
}

const ModulePage = observer(function ModulePage({ page }: { page: ActivitiesByModule }) {
  const { helpers, layout, downloadsTab } = page;
  return (
    <div className={styles.modulePage}>
      {helpers.customAppBar({ automaticallyImplyLeading: true })}
      <h2 className={styles.modulePageTitle}>{layout.displayName}</h2>
      <ModuleRows helpers={helpers} downloadsTab={downloadsTab} topicStyle={false} />
      {helpers.navigationBar({ fromSuperTopicAssignmentList: false, fromModulePage: true })}
    </div>
  );
});

const AssignmentPage = observer(function AssignmentPage({ page }: { page: AssignmentList }) {
  const { helpers, layout, downloadsTab } = page;
  const elevated = helpers.dashboard.superTopics.length > 0;
  return (
    <div className={styles.assignmentPage}>
      <header className={classNames(styles.assignmentBar, elevated && styles.assignmentBarRaised)}>
        <button
          type="button"
          className={styles.assignmentBack}
          aria-label={tr('back')}
          onClick={() => nav.back()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
        <h1 className={styles.assignmentTitle}>
          <span>My Assignments</span>
          <span className={styles.assignmentLayout}>{layout.displayName}</span>
        </h1>
      </header>
      <ModuleRows helpers={helpers} downloadsTab={downloadsTab} topicStyle />
      {helpers.navigationBar({ fromSuperTopicAssignmentList: true })}
    </div>
  );
});
