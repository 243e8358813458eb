/*
 * Holds the app's route table and hands it out in built form. Each row pairs a path with a lazy
 * page import, a factory for its middlewares and an optional controller binding. buildRoutePages
 * turns the rows into route objects, calling the factories anew on each build, while appRoutePages
 * keeps one built result in module state and returns that same array on later calls.
 * preloadRoutePage looks a path up in the kept table and passes the definition it finds to the
 * navigator's page loader.
 */
import { errorText } from '../lib/errorText';
import type { PageModule, RouteDefinition, RouteMiddleware } from '../lib/navigator';
import { loadPage } from '../lib/navigator/pageLoader';
import { PageTrackingMiddleware } from './middlewares/pageTrackingMiddleware';
import { VipRouteGuard } from './middlewares/vipRouteGuard';

/**
 * A controller that lives with a route: the page registers it when it is built ('page', through
 * `useRouteController`), or the route does so before the page is built ('route').
 */
export interface RouteControllerBinding {
  /**
   * A plain string that the compiler does not tie to the controller class, so renaming the class
   * leaves this value as it was.
   */
  readonly controller: string;
  readonly registeredBy: 'page' | 'route';
}

/**
 * What buildRoutePages makes of a Row: the middleware factory has become an array of instances,
 * and the optional binding an array that can be empty.
 */
export interface AppRoutePage extends RouteDefinition {
  readonly middlewares: readonly RouteMiddleware[];
  /**
   * Holds no entry or one, never more, since a Row has room for a single binding.
   */
  readonly bindings: readonly RouteControllerBinding[];
}

// Every page is its own chunk.

interface Row {
  /**
   * The path, which preloadRoutePage compares as an exact string: '/help' matches, 'help' or
   * '/help/' does not. Keep it unique, because that search stops at the first match.
   */
  readonly name: string;
  /**
   * Written out by hand next to the import; the compiler does not check that it agrees with the
   * module that `load` returns.
   */
  readonly pageName: string;
  /**
   * Has to stay a function: import() starts fetching as soon as it is evaluated, so a bare promise
   * here would load every page with the table. The literal path is what lets the bundler split off
   * the chunk.
   */
  readonly load: () => Promise<PageModule>;
  /** Fresh middleware instances for one build of the table. */
  readonly middlewares: () => RouteMiddleware[];
  readonly binding?: RouteControllerBinding;
}

/**
 * A function and not a shared array, so two builds of the table never hold the same middleware
 * instance. Most rows use this set, with page tracking alone.
 */
const T = () => [new PageTrackingMiddleware()];
/**
 * Page tracking comes first and the guard second; the array keeps this order in the built route.
 */
const TG = () => [new PageTrackingMiddleware(), new VipRouteGuard()];
/**
 * Returns a new empty array, so a route without middlewares still has a list to iterate over.
 */
const NONE = () => [];

/**
 * The two helpers differ only in registeredBy: page('WalletController') gives { controller:
 * 'WalletController', registeredBy: 'page' }.
 */
const page = (controller: string): RouteControllerBinding => ({ controller, registeredBy: 'page' });
const route = (controller: string): RouteControllerBinding => ({ controller, registeredBy: 'route' });

/**
 * Built routes keep the order of these rows. A new page needs a unique name, a literal import path
 * and a middleware set; a binding is added only when a controller lives with the route.
 */
const TABLE: readonly Row[] = [
  { name: '/', pageName: 'HomePage', load: () => import('../discovery/home/HomePage'), middlewares: T },
  { name: '/splash', pageName: 'SplashPage', load: () => import('./splash/SplashPage'), middlewares: T },
  {
    name: '/index_category',
    pageName: 'CategoryUsersPage',
    load: () => import('../discovery/category/CategoryUsersPage'),
    middlewares: T,
  },
  {
    name: '/edit_nickname',
    pageName: 'EditNicknamePage',
    load: () => import('../account/profile/EditNicknamePage'),
    middlewares: T,
    binding: page('EditNicknameController'),
  },
  {
    name: '/edit_data',
    pageName: 'EditProfilePage',
    load: () => import('../account/profile/EditProfilePage'),
    middlewares: T,
  },
  {
    name: '/official_message',
    pageName: 'CustomerServiceChatPage',
    load: () => import('../messaging/customerService/CustomerServiceChatPage'),
    middlewares: T,
  },
  {
    name: '/chat_message',
    pageName: 'ChatPage',
    load: () => import('../messaging/chat/ChatPage'),
    middlewares: T,
  },
  {
    name: '/trends_track',
    pageName: 'MomentTrackPage',
    load: () => import('../discovery/moments/MomentTrackPage'),
    middlewares: T,
  },
  {
    name: '/contacts',
    pageName: 'ContactListPage',
    load: () => import('../discovery/contacts/ContactListPage'),
    middlewares: T,
  },
  {
    name: '/setting',
    pageName: 'SettingsPage',
    load: () => import('../account/settings/SettingsPage'),
    middlewares: T,
  },
  {
    name: '/black',
    pageName: 'BlacklistPage',
    load: () => import('../account/settings/BlacklistPage'),
    middlewares: T,
  },
  {
    name: '/permission',
    pageName: 'PermissionsPage',
    load: () => import('../account/settings/PermissionsPage'),
    middlewares: T,
  },
  {
    name: '/register',
    pageName: 'RegisterPage',
    load: () => import('../account/register/RegisterPage'),
    middlewares: T,
  },
  {
    name: '/close_account',
    pageName: 'CloseAccountPage',
    load: () => import('../account/settings/CloseAccountPage'),
    middlewares: T,
  },
  {
    name: '/feedback',
    pageName: 'FeedbackPage',
    load: () => import('../account/help/FeedbackPage'),
    middlewares: T,
  },
  {
    name: '/report',
    pageName: 'ReportPage',
    load: () => import('../account/report/ReportPage'),
    middlewares: T,
  },
  {
    name: '/publish',
    pageName: 'PublishPage',
    load: () => import('../discovery/publish/PublishPage'),
    middlewares: T,
  },
  {
    name: '/user_label',
    pageName: 'UserTagsPage',
    load: () => import('../account/profile/UserTagsPage'),
    middlewares: T,
  },
  {
    name: '/trend_detail',
    pageName: 'MomentDetailPage',
    load: () => import('../discovery/moments/MomentDetailPage'),
    middlewares: T,
  },
  {
    name: '/user_detail',
    pageName: 'UserDetailPage',
    // The one row that carries VipRouteGuard; moving it to T would drop the guard and keep the
    // tracking.
    load: () => import('../discovery/userDetail/UserDetailPage'),
    middlewares: TG,
  },
  { name: '/web_view', pageName: 'WebViewPage', load: () => import('./webView/WebViewPage'), middlewares: T },
  {
    name: '/image_details',
    pageName: 'ImageDetailsPage',
    // The one row without any middleware, so no PageTrackingMiddleware is attached to this path.
    load: () => import('../discovery/viewers/ImageDetailsPage'),
    middlewares: NONE,
    binding: page('ImageDetailsController'),
  },
  {
    name: '/album_detail',
    pageName: 'AlbumDetailPage',
    load: () => import('../discovery/viewers/AlbumDetailPage'),
    middlewares: T,
    binding: page('AlbumDetailController'),
  },
  {
    name: '/play_video',
    pageName: 'PlayVideoPage',
    load: () => import('../discovery/viewers/PlayVideoPage'),
    middlewares: T,
    binding: page('PlayVideoController'),
  },
  {
    name: '/help',
    pageName: 'HelpCenterPage',
    load: () => import('../account/help/HelpCenterPage'),
    middlewares: T,
  },
  {
    name: '/vip_center',
    pageName: 'VipCenterPage',
    load: () => import('../membership/VipCenterPage'),
    middlewares: T,
  },
  {
    name: '/wallet',
    pageName: 'WalletPage',
    load: () => import('../membership/WalletPage'),
    middlewares: T,
    binding: page('WalletController'),
  },
  {
    name: '/wallet_record',
    pageName: 'WalletRecordPage',
    load: () => import('../membership/WalletRecordPage'),
    middlewares: T,
    binding: page('WalletRecordController'),
  },
  {
    name: '/pre_pay',
    pageName: 'PrePayPage',
    load: () => import('../membership/PrePayPage'),
    middlewares: T,
  },
  {
    name: '/pay_web',
    pageName: 'PayWebViewPage',
    load: () => import('../membership/PayWebViewPage'),
    middlewares: T,
  },
  {
    name: '/auth',
    pageName: 'RealAuthIntroPage',
    load: () => import('../account/verification/RealAuthIntroPage'),
    middlewares: T,
  },
  {
    name: '/real_auth',
    pageName: 'RealAuthStepsPage',
    load: () => import('../account/verification/RealAuthStepsPage'),
    middlewares: T,
    binding: page('RealAuthStepsController'),
  },
  {
    name: '/filter',
    pageName: 'FilterPage',
    // Bound through route(), unlike most bound rows: the controller is registered before the page
    // is built. '/auth_record' is the only other row of this kind.
    load: () => import('../discovery/category/FilterPage'),
    middlewares: T,
    binding: route('FilterController'),
  },
  {
    name: '/new_auth',
    pageName: 'AvatarAuthPage',
    load: () => import('../account/verification/AvatarAuthPage'),
    middlewares: T,
    binding: page('AvatarAuthController'),
  },
  {
    name: '/auth_record',
    pageName: 'AuthRecordPage',
    load: () => import('../account/verification/AuthRecordPage'),
    middlewares: T,
    binding: route('AuthRecordController'),
  },
];

/**
 * Starts loading a route's page code before the route opens, through the navigator's own loader and
 * the root view's table: when the route opens, its page is drawn at once instead of a blank layer
 * first. A failed load is only logged: opening the route tries again.
 */
export function preloadRoutePage(name: string): void {
  // Searches the kept table instead of a fresh build, so the loader is given the very definition
  // object that the other callers of appRoutePages hold.
  const definition = appRoutePages().find((candidate) => candidate.name === name);
  // An unknown name ends here quietly, with neither a load nor a log entry.
  if (!definition) return;
  // The promise is not returned, so callers cannot wait for the load. The catch also keeps a
  // failed chunk from surfacing as an unhandled rejection.
  loadPage(definition).catch((error: unknown) =>
    console.debug(`ROUTES[preload failed] ${name}`, errorText(error)),
  );
}

/**
 * Undefined until the first call of appRoutePages. Building on demand also means that importing
 * this module creates no middleware.
 */
let appTable: AppRoutePage[] | undefined;

/** The root view's route table: built once, the first time it is asked for, and never changed. */
export function appRoutePages(): AppRoutePage[] {
  // Assigns only while appTable is unset, so the middleware instances in the kept table live as
  // long as the module does.
  appTable ??= buildRoutePages();
  return appTable;
}

/** The app's routes in table order, each with fresh middleware instances. */
export function buildRoutePages(): AppRoutePage[] {
  // Calling middlewares() here is what makes the instances fresh for each build. The binding is
  // wrapped in a list: '/wallet' gets one entry, '/help' gets [].
  return TABLE.map(({ name, pageName, load, middlewares, binding }) => ({
    name,
    pageName,
    load,
    middlewares: middlewares(),
    bindings: binding ? [binding] : [],
  }));
}
