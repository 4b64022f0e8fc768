/*
 * Maps the dashboard's filtered activities to items of kind `row` and hands them to the virtual
 * list, which does the drawing and asks for a refresh through `helpers`.
 */
import { observer } from 'mobx-react-lite';
import type { ListHelpers } from '../list-helpers';
import { HomeVirtualList } from './home-list';
import type { HomeListItem } from './home-list-items';
import styles from './module-rows.module.css';

/** The module and assignment pages' rows: the dashboard's filtered list, narrowed to the layout. */
export const ModuleRows = observer(function ModuleRows({
  helpers,
  downloadsTab,
  topicStyle,
}: {
  helpers: ListHelpers;
  downloadsTab: boolean;
  topicStyle: boolean;
}) {
  // A null list gives no rows. The key rests on the activity id, so it stays the same when
  // filtering moves a row.
  const items: HomeListItem[] = (helpers.dashboard.filteredActivities ?? []).map((activity, i) => ({
    kind: 'row',
    key: `row ${activity.learningActivityId}`,
    activity,
    index: String(i),
    topicStyle,
  }));
  return (
    <div className={styles.moduleRows}>
      <HomeVirtualList
        helpers={helpers}
        downloadsTab={downloadsTab}
        items={items}
        onRefresh={() => helpers.refresh()}
      />
    </div>
  );
});
