import { createContext } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './types';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);
/** The id of the dialog or sheet a view is rendered in. */
export const OverlayContext = createContext<number | null>(null);
