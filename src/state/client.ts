import { defineActions, fields, type ActionsOf } from './defineActions';
import { initialListSlice, type ListSlice } from './listSlice';
import type { Client } from './records';
import { createReducer, reset, successToList, update } from './shapes';

export const { Types: ClientTypes, Creators: ClientCreators } = defineActions({
  /** The clients a download read from the company's answer; null when it carried none, and the phone keeps its own. */
  clientListSuccess: fields<{ list: Client[] | null }>()('list'),
  clientListReset: [],
  clientListUpdate: fields<{ response: Partial<ClientState> }>()('response'),
});

export type ClientAction = ActionsOf<typeof ClientCreators>;

export type ClientState = ListSlice<Client>;
export const INITIAL_CLIENT: ClientState = initialListSlice<Client>();

export const clientReducer = createReducer<ClientState, ClientAction>(INITIAL_CLIENT, {
  [ClientTypes.CLIENT_LIST_SUCCESS]: successToList,
  [ClientTypes.CLIENT_LIST_RESET]: reset(INITIAL_CLIENT),
  [ClientTypes.CLIENT_LIST_UPDATE]: update,
});
