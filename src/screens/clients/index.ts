import type { ScreenTable } from '../../app/screenTable';
import { ClientItemScreen } from './ClientItemScreen';
import { ClientListScreen } from './ClientListScreen';
import { ClientSearchScreen } from './ClientSearchScreen';

export const clientScreens: ScreenTable = { ClientSearchScreen, ClientListScreen, ClientItemScreen };
