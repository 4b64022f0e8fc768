import { Page } from '#/platform/navigator';
import { classNames } from '#/util/class-names';
import frame from '#/helpers/page-frame.module.css';
import styles from './placeholder-page.module.css';

/** A screen that stands in for one still to be built: its title and a line on what comes. */
export class PlaceholderPage extends Page {
  constructor(
    private readonly _testId: string,
    private readonly _title: string,
    private readonly _line: string,
  ) {
    super();
  }

  render() {
    return (
      <main className={classNames(frame.centred, styles.page)} data-testid={this._testId}>
        <h1>{this._title}</h1>
        <p>{this._line}</p>
      </main>
    );
  }
}
