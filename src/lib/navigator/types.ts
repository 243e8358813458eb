import type { ComponentType, ReactNode } from 'react';

/** A route on the stack: one opened page with its arguments. */
export interface Route<A = unknown> {
  /** Unique for the run; two routes of the same name have different ids. */
  readonly id: number;
  readonly name: string;
  readonly args: A;
  /** The texts of the name's query part ("/image_details?index=2"), whatever the arguments are. */
  readonly query?: Readonly<Record<string, string>>;
  /** The page's name as given in the route table (minified builds rename components). */
  readonly pageName: string;
}

export interface RouteTarget {
  readonly name: string;
  readonly args?: unknown;
}

/** Hooks a route table entry runs around its pages. */
export interface RouteMiddleware {
  /** Decides, before the route opens, to open another route instead. */
  redirect?(name: string, args: unknown): RouteTarget | undefined;
  /** The route was put on the stack. */
  onPageBuilt?(route: Route): void;
  /** The route left the stack. */
  onPageDispose?(route: Route): void;
}

export type PageModule = { default: ComponentType };

export interface RouteDefinition {
  readonly name: string;
  readonly pageName: string;
  /** Loads the page's code; called on first use of the route (a dynamic import). */
  readonly load: () => Promise<PageModule>;
  readonly middlewares?: readonly RouteMiddleware[];
}

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether a tap on the barrier closes the overlay without a result. Default true. */
  readonly barrierDismissible?: boolean;
  /** Refuse the back button and browser back while this overlay is on top. Default false. */
  readonly blockBack?: boolean;
  /** CSS colour of the barrier. Default black. */
  readonly barrierColor?: string;
  /** Opacity of the barrier, 0 to 1. Default 0.6. */
  readonly barrierOpacity?: number;
}

/** Overlay content: a node, or a function given the overlay's own close action. */
export type OverlayContent = ReactNode | ((close: (result?: unknown) => void) => ReactNode);

export type StackEntry =
  | {
      readonly kind: 'route';
      readonly id: number;
      readonly route: Route;
      readonly definition: RouteDefinition;
    }
  | {
      readonly kind: 'overlay';
      readonly id: number;
      readonly type: OverlayKind;
      readonly content: OverlayContent;
      readonly options: Required<OverlayOptions>;
    };

export type RouteEntry = Extract<StackEntry, { kind: 'route' }>;
export type OverlayEntry = Extract<StackEntry, { kind: 'overlay' }>;

/** A page's "may I leave?" handler: true lets back pop the page, false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** What a back request did. */
export type BackOutcome = 'overlayClosed' | 'refused' | 'kept' | 'popped' | 'exit';
