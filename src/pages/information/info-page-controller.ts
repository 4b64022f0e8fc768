/*
 * Supplies the title, the cache field and the request for the information page; the base class
 * decides when to use each of them.
 */
import type { User } from '#/entity/user';
import { HtmlContentController } from '#/pages/html-content/html-content-controller';

/** The information page: the content named "info", cached in `User.information`. */
export class InfoPageController extends HtmlContentController {
  readonly titleKey = 'menuItemInformation';
  /**
   * Not being null, this makes an offline pull-down end with the message, without waiting for a
   * connection.
   */
  protected readonly offlineRefreshMessage = 'Cant update while in offline mode';

  get informationHtml(): string {
    return this.html;
  }

  /**
   * Does not force a fetch, so a cached copy wins even when online.
   */
  getInformation(online: boolean): Promise<void> {
    return this.load(online);
  }

  protected cached(user: User): string {
    return user.information;
  }

  /**
   * Changes the user in memory only; the base class saves the record afterwards.
   */
  protected cache(user: User, html: string): void {
    user.information = html;
  }

  protected fetch(): Promise<string | null> {
    return this.contentService.getInformation();
  }
}
