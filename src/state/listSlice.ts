/** The shape shared by the client, collect and product slices. */
export interface ListSlice<T> {
  fetching: boolean | null;
  payload: unknown;
  error: boolean | null;
  list: T[];
}

export const initialListSlice = <T>(): ListSlice<T> => ({
  fetching: null,
  payload: null,
  error: null,
  list: [],
});
