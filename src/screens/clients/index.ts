import type { ScreenTable } from '../../app/screenTable';

export const clientScreens: ScreenTable = {};
