import type { ScreenTable } from '../../app/screenTable';
import { PendingsScreen } from './PendingsScreen';

export const pendingScreens: ScreenTable = { PendingsScreen };
