export { navigator } from './appNavigator';
export { attachBackButton } from './backButton';
export { attachBrowserHistory } from './browserHistory';
export { closeDialogWithFalse, closeDialogWithoutResult, closeDialogWithTrue } from './closeActions';
export { useNavigator, useOwnClose, useRoute, useRouteController, useWillPop } from './hooks';
export { NavigatorHost, type NavigatorHostProps, PAGE_TRANSITION_MS } from './NavigatorHost';
export { Navigator, type NavigatorOptions } from './navigator';
export { PageFailure } from './PageFailure';
export { PAGE_LOAD_FAILED_TEXT } from './RoutePage';
export type {
  BackOutcome,
  OverlayContent,
  OverlayEntry,
  OverlayKind,
  OverlayOptions,
  PageModule,
  Route,
  RouteDefinition,
  RouteEntry,
  RouteMiddleware,
  RouteTarget,
  StackEntry,
  WillPopHandler,
} from './types';
