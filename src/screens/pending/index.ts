import type { ScreenTable } from '../../app/screenTable';

export const pendingScreens: ScreenTable = {};
