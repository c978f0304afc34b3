// The web addresses of the screens (and the links that open the app on a phone): one path per
// route, made from the route map, so that the browser's address names the screen shown, Back and
// Forward move through the screens, a reload keeps the screen, and an address can be sent to a
// friend. The shared records' paths (`products/12`, …) come from common/links.ts, which the
// server's previews and app-link files use too.
//
// An address of the main area opened before it is shown (at start, while signed out) waits: the
// splash and the way in run as ever, and the main area opens at that screen when it is reached
// (see takeEntry, which the top-level switch asks). An address that names nothing shows the hub
// with a notice.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { Linking } from 'react-native';
import { SHARED_PATHS } from '../../common/links';
import { apiConfig, appBasePath } from '../core/config';
import { toast } from '../core/feedback/toast';
import { store } from '../core/store';
import { textsFor } from '../core/texts';
import {
  drawerRoutes,
  innerStacks,
  MAIN_AREA,
  switchRoutes,
  TAB_MAIN,
  tabs,
  type DrawerRouteName,
  type StackInfo,
  type StackRouteName,
  type SwitchRouteName,
  type TabName,
} from './routes';

/** The path of every stack route where it first appears (its own stack). */
const routePaths = {
  Home: '',
  UserGroups: 'groups',
  UserGroupUsers: `${SHARED_PATHS.group}/:id`,
  UserGroupUserDetail: `${SHARED_PATHS.member}/:id`,
  Donations: 'donations',
  Products: 'products',
  ProductDetail: `${SHARED_PATHS.product}/:id`,
  DonationDetail: `${SHARED_PATHS.donation}/:id`,
  RightsAndExpectations: 'rights',
  Search: 'search',
  Notifications: 'notifications',
  NotificationSettings: 'notifications/settings',
  NewArticles: 'articles',
  ArticleDetail: `${SHARED_PATHS.article}/:id`,
  AddArticleComment: `${SHARED_PATHS.article}/:item/comment`,
  Services: 'services',
  ServiceDetail: `${SHARED_PATHS.service}/:id`,
  Promos: 'offers',
  PromoDetail: `${SHARED_PATHS.offer}/:id`,
  Profile: 'profile',
  ProfileEdit: 'profile/edit',
  MyOrders: 'orders',
  MyDonations: 'my/donations',
  MyDonationDetail: 'my/donations/:id',
  AddDonation: 'my/donations/new',
  MyServices: 'my/services',
  MyServiceDetail: 'my/services/:id',
  AddService: 'my/services/new',
  MyProducts: 'my/products',
  MyProductDetail: 'my/products/:id',
  AddProduct: 'my/products/new',
  MyArticles: 'my/articles',
  AddArticle: 'my/articles/new',
  MyArticleDetail: 'my/articles/:id',
  PrivateMessages: 'messages',
  AddPrivateMessage: 'messages/new',
  Followers: 'followers',
  Saved: 'saved',
  Conversations: 'conversations',
  Conversation: 'conversations/:member',
  BlockedMembers: 'blocked',
  DeleteAccount: 'account/delete',
} as const satisfies Record<StackRouteName, string>;

/** Where a route stands in a second stack: the search's results in the home tab, the side menu's offers and followers. */
const secondPaths: Partial<
  Record<`tab:${TabName}` | `menu:${DrawerRouteName}`, Partial<Record<StackRouteName, string>>>
> = {
  'tab:Home': {
    ServiceDetail: 'search/services/:id',
    ArticleDetail: 'search/articles/:id',
    AddArticleComment: 'search/articles/:item/comment',
    PromoDetail: 'search/offers/:id',
    Conversation: 'listings/conversations/:member',
  },
  'tab:Services': { Conversation: 'services/conversations/:member' },
  'menu:Conversations': { UserGroupUserDetail: 'conversations/members/:id' },
  'menu:Promos': { Promos: 'menu/offers', PromoDetail: 'menu/offers/:id' },
  'menu:Followers': {
    UserGroupUserDetail: 'followers/members/:id',
    Conversation: 'followers/conversations/:member',
  },
  'menu:Saved': {
    ProductDetail: 'saved/products/:id',
    ServiceDetail: 'saved/services/:id',
    DonationDetail: 'saved/donations/:id',
    ArticleDetail: 'saved/articles/:id',
    AddArticleComment: 'saved/articles/:item/comment',
    PromoDetail: 'saved/offers/:id',
  },
};

/** The way in: none of these is where an address leads; the splash decides as ever. */
const switchPaths = {
  Splash: 'start',
  AppLanguage: 'language',
  Login: 'login',
  Home: 'welcome',
  Register: 'register',
  RegisterSuccess: 'registered',
  ResetPass: 'password-reset',
} as const satisfies Record<Exclude<SwitchRouteName, typeof MAIN_AREA>, string>;

/** Params besides those the path names that an address carries. */
const queryParams: Partial<Record<StackRouteName, readonly string[]>> = { Search: ['q'] };

type ScreenConfig =
  | string
  | {
      path?: string;
      initialRouteName?: string;
      screens?: Record<string, ScreenConfig>;
      parse?: Record<string, (value: string) => unknown>;
      stringify?: Record<string, (value: unknown) => string>;
    };

/** Params that hold a member (`{ id, name, image }`): the address names the member by id. */
const MEMBER_PARAMS: Partial<Record<StackRouteName, string>> = { Conversation: 'member' };

function screenConfig(route: StackRouteName, path: string): ScreenConfig {
  const member = MEMBER_PARAMS[route];
  if (!member) return path;
  return {
    path,
    parse: { [member]: (value: string) => ({ id: isId(value) ? Number(value) : value }) },
    stringify: { [member]: (value: unknown) => String((value as { id?: unknown } | null)?.id ?? value) },
  };
}

function stackConfig(owner: keyof typeof secondPaths, info: StackInfo): ScreenConfig {
  const screens: Record<string, ScreenConfig> = {};
  for (const route of info.routes) {
    const path = secondPaths[owner]?.[route] ?? routePaths[route];
    const inner = (innerStacks as Partial<Record<StackRouteName, string>>)[route];
    screens[route] = inner && inner !== route ? { screens: { [inner]: path } } : screenConfig(route, path);
  }
  return { initialRouteName: info.routes[0], screens };
}

/** The screens' paths as React Navigation's linking reads them: one level per navigator. */
export function linkingConfig(): { screens: Record<string, ScreenConfig> } {
  const tabScreens: Record<string, ScreenConfig> = {};
  for (const t of tabs) tabScreens[t.name] = stackConfig(`tab:${t.name}`, t.stack);
  const drawerScreens: Record<string, ScreenConfig> = {};
  for (const d of drawerRoutes) {
    if (d.holds.kind === 'tabs') drawerScreens[d.name] = { screens: { [TAB_MAIN]: { screens: tabScreens } } };
    else if (d.holds.kind === 'stack') drawerScreens[d.name] = stackConfig(`menu:${d.name}`, d.holds.stack);
    else drawerScreens[d.name] = 'signed-out';
  }
  const screens: Record<string, ScreenConfig> = {};
  for (const name of switchRoutes) {
    screens[name] = name === MAIN_AREA ? { screens: drawerScreens } : switchPaths[name];
  }
  return { screens };
}

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

/** The params of each route that its path names (plus the query's), taken from what it was opened with. */
function pathParams(pattern: string, name: string, params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const item = params.item as { id?: unknown } | undefined;
  for (const [, key] of pattern.matchAll(/:(\w+)/g)) {
    // A detail opened from a list carries the record whole: its address names it by id.
    const held = params[key] as { id?: unknown } | undefined;
    const value =
      key === 'id' && params.id === undefined && item && typeof item === 'object'
        ? item.id
        : held && typeof held === 'object'
          ? held.id
          : params[key];
    if (value !== undefined && value !== null && typeof value !== 'object') out[key] = value;
  }
  for (const key of queryParams[name as StackRouteName] ?? []) {
    if (typeof params[key] === 'string' && params[key] !== '') out[key] = params[key];
  }
  return out;
}

/** The pattern of a route as the config names it at that level, if it has one. */
function patternIn(config: Record<string, ScreenConfig> | undefined, name: string): string | undefined {
  const c = config?.[name];
  return typeof c === 'string' ? c : c?.path;
}

function childConfig(config: Record<string, ScreenConfig> | undefined, name: string) {
  const c = config?.[name];
  return typeof c === 'object' ? c.screens : undefined;
}

/**
 * The state with only what addresses carry: the params that the paths name. Whole records,
 * a registration's password and the like never reach the address bar.
 */
function addressable(state: State, config: Record<string, ScreenConfig> | undefined): State {
  const routes = state.routes.map((route: Route) => {
    const params = (route.params ?? {}) as Record<string, unknown>;
    const below = childConfig(config, route.name);
    const kept: Record<string, unknown> = pathParams(patternIn(config, route.name) ?? '', route.name, params);
    // A navigator not shown yet is opened through its params (`screen` and its own `params`).
    if (typeof params.screen === 'string') {
      const nested = addressable(
        { routes: [{ name: params.screen, params: params.params as object }] } as State,
        below,
      );
      kept.screen = params.screen;
      kept.params = nested.routes[0].params;
    }
    return {
      ...route,
      params: Object.keys(kept).length > 0 ? kept : undefined,
      state: route.state ? addressable(route.state as State, below) : undefined,
    } as Route;
  });
  return { ...state, routes } as State;
}

// --- the address that waits for the main area

interface Entry {
  /** The path asked for, without the app's base. */
  path: string;
  /** What the main area opens with (AppMain's params); null: the hub. */
  params: object | null;
  /** The address named nothing: the hub shows with a notice. */
  unknown: boolean;
}

let waiting: Entry | null = null;
/** Whether the main area is shown: an address then goes there at once. */
let mainShown = false;

/** What the main area opens with when it is next shown (the address that waited for it), once. */
export function takeEntry(): object | undefined {
  const entry = waiting;
  waiting = null;
  if (!entry) return undefined;
  if (entry.unknown) notFound();
  return entry.params ?? undefined;
}

function notFound(): void {
  // After the screen has changed, so that the notice shows over the hub.
  setTimeout(() => toast.notice(textsFor(store.getState().language.lang).routes.pageNotFound), 0);
}

/** Told by the tree whenever its state changes. */
export function mainAreaShown(shown: boolean): void {
  mainShown = shown;
}

function withoutBase(path: string): string {
  const base = appBasePath();
  const clean = path.startsWith(base) ? path.slice(base.length) : path.replace(/^\//, '');
  return clean;
}

function isId(value: unknown): boolean {
  return typeof value === 'string' ? /^[1-9]\d{0,9}$/.test(value) : typeof value === 'number' && value > 0;
}

/** Whether every id the state's routes carry is one (`products/abc` names nothing). */
function idsValid(state: State | undefined): boolean {
  if (!state) return true;
  return state.routes.every((r: Route) => {
    const params = (r.params ?? {}) as Record<string, unknown>;
    const ids = ['id', 'item'].filter((k) => k in params && typeof params[k] !== 'object');
    const member = MEMBER_PARAMS[r.name as StackRouteName];
    const held = member ? (params[member] as { id?: unknown } | undefined) : undefined;
    const heldValid = !held || typeof held !== 'object' || isId(held.id);
    return ids.every((k) => isId(params[k])) && heldValid && idsValid(r.state as State | undefined);
  });
}

/** The main area's params that open the state's screen below it (as a navigate action would). */
function mainParams(route: Route): object | null {
  const toParams = (r: Route): object | undefined => {
    const child = r.state as State | undefined;
    if (!child) return r.params as object | undefined;
    const routes = child.routes;
    const last = routes[routes.length - 1];
    return { screen: last.name, params: toParams(last), initial: routes.length === 1 };
  };
  return toParams(route) ?? null;
}

const PREFIXES = ['qutra://', apiConfig.siteUrl];

/** The path of an address that opened the app on a phone (`qutra://products/12`, `https://HOST/products/12`). */
function pathOfUrl(url: string): string | null {
  const prefix = PREFIXES.find((p) => url.startsWith(p));
  return prefix === undefined ? null : url.slice(prefix.length);
}

export function linkingFor(): LinkingOptions<ParamListBase> {
  const config = linkingConfig();
  const options: LinkingOptions<ParamListBase> = {
    prefixes: PREFIXES,
    config: config as LinkingOptions<ParamListBase>['config'],
    // On a phone the address that started the app comes later than the first screen, which is
    // the splash whatever it names: it is read here and waits for the main area like any other.
    getInitialURL() {
      void Linking.getInitialURL().then(
        (url) => {
          const path = url ? pathOfUrl(url) : null;
          if (path !== null) options.getStateFromPath?.(path, options.config);
        },
        () => {},
      );
      return null;
    },
    getStateFromPath(fullPath, options) {
      const path = withoutBase(fullPath);
      const bare = path.split('?')[0].replace(/\/+$/, '');
      let state: State | undefined;
      try {
        state = defaultStateFromPath(path, options) as State | undefined;
      } catch {
        state = undefined;
      }
      const unknown = bare !== '' && (!state || !idsValid(state));
      const top = unknown ? undefined : state?.routes[state.routes.length - 1];
      // The way in is where the splash leads; an address of it opens nothing.
      if (!unknown && top?.name !== MAIN_AREA) return undefined;
      const entry: Entry = { path, params: top && bare !== '' ? mainParams(top) : null, unknown };
      if (mainShown) {
        if (entry.unknown) notFound();
        return entry.unknown
          ? undefined
          : (state as ReturnType<NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>>);
      }
      waiting = entry.params || entry.unknown ? entry : null;
      return undefined;
    },
    getPathFromState(state, options) {
      const top = state.routes[state.index ?? state.routes.length - 1];
      // While the way in shows, the address that waits for the main area stays in the address bar.
      if (top?.name !== MAIN_AREA && waiting) return appBasePath() + waiting.path;
      if (top?.name === 'Splash') return appBasePath() + withoutBase(currentPath());
      const path = defaultPathFromState(addressable(state as State, config.screens) as never, options);
      return appBasePath() + path.replace(/^\//, '');
    },
  };
  return options;
}

function currentPath(): string {
  const page = globalThis as { location?: { pathname?: string; search?: string } };
  return (page.location?.pathname ?? '/') + (page.location?.search ?? '');
}
