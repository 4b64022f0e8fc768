import { observer } from 'mobx-react-lite';
import { AssetImage } from '../../helpers/asset-image';
import { CustomText } from '../../helpers/custom-text';
import { tr } from '../../helpers/translate';
import { di } from '../../platform/container';
import { Page } from '../../platform/navigator';
import { assetPaths } from '../../service/theme-service';
import { SplashController } from './splash-controller';
import './splash-page.css';

/** The first screen: background, loading animation and the quote while the app finds its way. */
export class SplashPage extends Page {
  readonly controller = di.put(new SplashController());

  render() {
    return <SplashView controller={this.controller} />;
  }
}

const SplashView = observer(function SplashView({ controller }: { controller: SplashController }) {
  const { quote, author } = controller.quote;
  return (
    <main className="splash-page" data-testid="splash">
      {/* One node for screen readers: everything inside is only drawn. */}
      <div className="splash-page__content" role="progressbar" aria-label={tr('loadingAcc')}>
        <div aria-hidden="true">
          <AssetImage asset={assetPaths.bgWhiteAsset} className="splash-page__background" />
          <AssetImage
            asset={assetPaths.loadingGif}
            alt="Vandrel Logo"
            className="splash-page__loading"
            height={60}
          />
          <div className="splash-page__quote" data-testid="splashQuote">
            {quote !== '' && <hr className="splash-page__divider" />}
            <div className="splash-page__gap" />
            <CustomText
              data={quote}
              textAlign="center"
              color="var(--gray-text-color)"
              fontSize={20}
              fontWeight={600}
              testId="quoteText"
            />
            <div className="splash-page__gap" />
            <CustomText
              data={author}
              textAlign="center"
              color="var(--gray-text-color)"
              fontSize={16}
              fontWeight={600}
              testId="quoteAuthor"
            />
          </div>
        </div>
      </div>
    </main>
  );
});
