import { createContext } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './types';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);
