/*
 * Shows whatever HTML the controller holds and passes pull-downs back to its refresh(). As an
 * observer it redraws when the HTML or the loading flag changes.
 */
import { observer } from 'mobx-react-lite';
import { HtmlView } from '#/helpers/html-view';
import { PullToRefresh } from '#/helpers/pull-to-refresh';
import { SimpleAppBar } from '#/helpers/simple-app-bar';
import { tr } from '#/helpers/translate';
import type { HtmlContentController } from './html-content-controller';
import { classNames } from '#/util/class-names';
import frame from '#/helpers/page-frame.module.css';
import styles from './html-content-view.module.css';

/** The FAQ and information pages: app bar, and the content under a pull-down refresh. */
export const HtmlContentView = observer(function HtmlContentView({
  controller,
  testId,
}: {
  controller: HtmlContentController;
  testId: string;
}) {
  const title = tr(controller.titleKey);
  // The section is left out until the first load ends and while the HTML is empty, but
  // PullToRefresh stays mounted, so an empty page can still be pulled. The loading flag does not
  // return to true on a refresh, so the old content remains visible meanwhile.
  return (
    <div className={classNames(frame.column, styles.page)} data-testid={testId}>
      <SimpleAppBar title={controller.titleKey} />
      <main className={styles.body}>
        <PullToRefresh onRefresh={() => controller.refresh()}>
          {!controller.isLoading && controller.html !== '' && (
            <section className={styles.content} aria-label={`${tr('swipeAcc')}${title}`}>
              <HtmlView html={controller.html} testId="htmlContent" />
            </section>
          )}
        </PullToRefresh>
      </main>
    </div>
  );
});
