/** Model entries of the user, the token set, the paced programs and their components. */
import type { EntityDef } from './model-types';

export const accountEntities: readonly EntityDef[] = [];
