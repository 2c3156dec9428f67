import type { RouteTable } from '../core';
import type { StandinOptions } from '../server';
import { sessionRoutes } from './session';
import { bookRoutes } from './book';
import { robotRoutes } from './robot';

export type RouteModule = (r: RouteTable, opts: StandinOptions) => void;

/** Each service's requests, one module per area. */
export const routeModules: RouteModule[] = [sessionRoutes, bookRoutes, robotRoutes];
