export interface AnyAction {
  type: string;
  [field: string]: unknown;
}
