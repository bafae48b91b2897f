/*
 * Leaves a union of route names without `LoginStack`, at compile time only.
 */
import type { RouteName } from '../kit/routes';

export type RoutePath = Exclude<RouteName, 'LoginStack'>;
