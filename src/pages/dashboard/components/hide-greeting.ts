import { runInAction } from 'mobx';
import { User } from '#/entity/user';

/** The greeting row goes once the student turns to a tab, a search, a filter or an activity. */
export function hideGreeting(): void {
  const user = User.instance();
  if (user.showGreeting) runInAction(() => (user.showGreeting = false));
}
