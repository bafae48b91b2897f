import type { ScreenTable } from '../../app/screenTable';

export const saleScreens: ScreenTable = {};
