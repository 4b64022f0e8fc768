/** Model entries of the plan's entities, the feedback rows and the offline changes. */
import type { EntityDef } from './model-types';

export const planEntities: readonly EntityDef[] = [];
