import type { AppAction, SliceStates } from '../state/actions';
import type { NavAction, NavState } from './nav';

/**
 * The whole tree, one field per slice. It lives here rather than beside the
 * reducers that make it so that the screens' hooks can name it without
 * reaching up into the app; the app's root reducer is typed against it.
 */
// A type rather than an interface: the persistence reads the tree as a record of slices.
export type RootState = SliceStates & { nav: NavState };

/** Every action a screen dispatches: the slices' and the navigation's, as their creators make them. */
export type RootAction = AppAction | NavAction;

/** A dispatch that takes only those: a misspelt type or a field of the wrong type does not compile. */
export type RootDispatch = <A extends RootAction>(action: A) => A;
