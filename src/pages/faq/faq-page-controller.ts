/*
 * Fits the FAQ into the shared HTML content controller: `getFaqs` starts the inherited `load`, and
 * the overrides tell the base class where the cached text lives on the user and which service call
 * fetches it.
 */
import type { User } from '#/entity/user';
import { HtmlContentController } from '#/pages/html-content/html-content-controller';

/** The FAQ page: the content named "help", cached in `User.faq`. */
export class FaqPageController extends HtmlContentController {
  readonly titleKey = 'menuItemFAQ';
  protected readonly offlineRefreshMessage = null;

  get faqHtml(): string {
    return this.html;
  }

  getFaqs(online: boolean): Promise<void> {
    return this.load(online);
  }

  protected cached(user: User): string {
    return user.faq;
  }

  protected cache(user: User, html: string): void {
    user.faq = html;
  }

  protected fetch(): Promise<string | null> {
    return this.contentService.getFaqs();
  }
}
