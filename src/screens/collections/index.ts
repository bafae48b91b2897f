/*
 * Gathers the collection screens under their own names, the keys by which `navigate` calls such as
 * 'CollectItemScreen' refer to them.
 */
import type { ScreenTable } from '../../kit/routes';
import { CollectGroupScreen } from './CollectGroupScreen';
import { CollectItemScreen } from './CollectItemScreen';
import { CollectListScreen } from './CollectListScreen';

export const collectionScreens: ScreenTable = { CollectListScreen, CollectItemScreen, CollectGroupScreen };
