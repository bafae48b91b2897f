/*
 * Maps each session screen's name to its component, in the app's table type.
 */
import type { ScreenTable } from '../../app/screenTable';
import { LaunchScreen } from './LaunchScreen';
import { LoginScreen } from './LoginScreen';
import { SyncScreen } from './SyncScreen';

export const sessionScreens: ScreenTable = { LoginScreen, LaunchScreen, SyncScreen };
