/*
 * Gathers the three client screens into one table, each keyed by its own component name.
 */
import type { ScreenTable } from '../../kit/routes';
import { ClientItemScreen } from './ClientItemScreen';
import { ClientListScreen } from './ClientListScreen';
import { ClientSearchScreen } from './ClientSearchScreen';

export const clientScreens: ScreenTable = { ClientSearchScreen, ClientListScreen, ClientItemScreen };
