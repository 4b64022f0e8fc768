/*
 * Registers a controller while the page is being constructed and hands it to a MobX observer view,
 * which reads the quote and its author from it and draws them over the background. The page holds
 * no display state itself: what changes on screen comes from the controller through the view. The
 * view has no button or other input.
 */
import { observer } from 'mobx-react-lite';
import { AssetImage } from '#/helpers/asset-image';
import { CustomText } from '#/helpers/custom-text';
import { tr } from '#/helpers/translate';
import { di } from '#/platform/container';
import { Page } from '#/platform/navigator';
import { assetPaths } from '#/service/theme-service';
import { SplashController } from './splash-controller';
import frame from '#/helpers/page-frame.module.css';
import styles from './splash-page.module.css';

/** The first screen: background, loading animation and the quote while the app finds its way. */
export class SplashPage extends Page {
  /**
   * Created with the page and passed down as a prop, so the view works on the instance that was
   * put in the container.
   */
  readonly controller = di.put(new SplashController());

  render() {
    return <SplashView controller={this.controller} />;
  }
}

/** A line of the quote block, 20 px below what comes before. */
function QuoteLine({ text, fontSize, testId }: { text: string; fontSize: number; testId: string }) {
  // The gap is drawn for an empty text too, so an empty author still takes its 20 px.
  return (
    <>
      <div className={styles.gap} />
      <CustomText
        data={text}
        textAlign="center"
        color="var(--gray-text-color)"
        fontSize={fontSize}
        fontWeight={600}
        testId={testId}
      />
    </>
  );
}

const SplashView = observer(function SplashView({ controller }: { controller: SplashController }) {
  // Read inside the observer's render because MobX tracks what is read there. An empty `quote`
  // removes the divider, while both text lines stay mounted.
  const { quote, author } = controller.quote;
  return (
    <main className={styles.page} data-testid="splash">
      {/* One node for screen readers: everything inside is only drawn. */}
      <div className={styles.content} role="progressbar" aria-label={tr('loadingAcc')}>
        <div aria-hidden="true">
          <AssetImage asset={assetPaths.bgWhiteAsset} className={frame.cover} />
          <AssetImage
            asset={assetPaths.loadingGif}
            alt="Vandrel Logo"
            className={styles.loading}
            height={60}
          />
          <div className={styles.quote} data-testid="splashQuote">
            {quote !== '' && <hr className={styles.divider} />}
            <QuoteLine text={quote} fontSize={20} testId="quoteText" />
            <QuoteLine text={author} fontSize={16} testId="quoteAuthor" />
          </div>
        </div>
      </div>
    </main>
  );
});
