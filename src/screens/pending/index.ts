/*
 * Supplies the pending area's single screen as a ScreenTable entry keyed `PendingsScreen`.
 */
import type { ScreenTable } from '../../kit/routes';
import { PendingsScreen } from './PendingsScreen';

export const pendingScreens: ScreenTable = { PendingsScreen };
