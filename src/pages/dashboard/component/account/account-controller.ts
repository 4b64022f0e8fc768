import { makeObservable, observable } from 'mobx';

/**
 * The Account tab's state. Registered as permanent with the dashboard's controller; a later
 * sign-in in the same run keeps the first instance.
 */
export class AccountController {
  /** The selected program's display name, set by the bottom bar's Account tap. */
  selectedPlanName = '';

  constructor() {
    makeObservable(this, { selectedPlanName: observable });
  }
}
