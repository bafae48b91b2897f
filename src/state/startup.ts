/*
 * Defines two actions that carry no fields, with their types and creators.
 */
import { defineActions, type ActionsOf } from './defineActions';

export const { Types: StartupTypes, Creators: StartupCreators } = defineActions({
  startup: [],
  setRehydrationComplete: [],
});

export type StartupAction = ActionsOf<typeof StartupCreators>;
