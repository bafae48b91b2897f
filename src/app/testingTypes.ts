import type { RouteName } from './routes';

export type RoutePath = Exclude<RouteName, 'LoginStack'>;
