import { defineActions } from './defineActions';

export const { Types: StartupTypes, Creators: StartupCreators } = defineActions({
  startup: [],
  setRehydrationComplete: [],
});
