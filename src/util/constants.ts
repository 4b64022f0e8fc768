import { observable } from 'mobx';

/** Height of the dashboard's offline banner in design-grid units: 35 while it shows, else 0. */
export const noInternetHeight = observable.box(0);
