import type { ScreenTable } from '../../app/screenTable';

export const collectionScreens: ScreenTable = {};
