// The route map of the app: every navigator, its routes in order, and the
// header of every stack route. Both navigator trees are built from these tables
// alone (see trees.tsx), so a route added or renamed here appears in the Arabic
// and the English tree alike. Titles and tab labels are in the text tables
// (app/core/texts/routes.ts); the type check holds both in step.
import { langOf, type Lang } from '../../common/language';
import { textsFor } from '../core/texts';

export type { Lang };

/** The stack routes, by their titles in the text tables: a route without a title fails the type check. */
type TitledRoute = keyof ReturnType<typeof textsFor>['routes']['titles'];

/** Header of a stack route (its title is in the text tables, under `routes.titles`). */
export interface HeaderInfo {
  /** The header shows the button that toggles the side menu. */
  menu: boolean;
  /** The header is blue; otherwise green. */
  blue: boolean;
  /** The header shows the search button, on the side opposite the menu button. */
  search?: boolean;
  /** The header shows the notifications bell beside the search button. */
  bell?: boolean;
}

const h = (menu: boolean, blue: boolean): HeaderInfo => ({ menu, blue });

/**
 * Every route shown inside a stack with a header bar. A route that lives in two
 * stacks (`UserGroupUserDetail`, `Promos`, `PromoDetail`) has the same header in both.
 */
export const headers = {
  // home tab
  Home: { ...h(true, false), search: true, bell: true },
  UserGroups: h(false, false),
  UserGroupUsers: h(false, false),
  UserGroupUserDetail: h(false, false),
  Donations: h(false, true),
  Products: h(false, true),
  ProductDetail: h(false, true),
  DonationDetail: h(false, true),
  RightsAndExpectations: h(false, true),
  Search: h(false, false),
  Notifications: h(false, false),
  NotificationSettings: h(false, false),
  // articles tab
  NewArticles: h(true, false),
  ArticleDetail: h(false, false),
  AddArticleComment: h(false, false),
  // services tab
  Services: h(true, false),
  ServiceDetail: h(false, false),
  // offers tab and drawer route
  Promos: h(true, false),
  PromoDetail: h(false, false),
  // drawer routes
  Profile: h(true, true),
  ProfileEdit: h(false, true),
  MyOrders: h(true, false),
  MyDonations: h(true, true),
  MyDonationDetail: h(false, true),
  AddDonation: h(false, true),
  MyServices: h(true, false),
  MyServiceDetail: h(false, false),
  AddService: h(false, false),
  MyProducts: h(true, false),
  MyProductDetail: h(false, false),
  AddProduct: h(false, false),
  MyArticles: h(true, false),
  AddArticle: h(false, false),
  MyArticleDetail: h(false, false),
  PrivateMessages: h(true, false),
  AddPrivateMessage: h(false, false),
  Conversations: h(true, false),
  // One conversation, opened from the list, a listing or a member's profile.
  Conversation: h(false, false),
  Followers: h(true, false),
  Saved: h(true, false),
  BlockedMembers: h(true, false),
  DeleteAccount: h(true, false),
} as const satisfies Record<TitledRoute, HeaderInfo>;

export type StackRouteName = keyof typeof headers;

/**
 * Stack routes that hold a stack of their own with one headerless screen; the
 * outer route's header is the one shown.
 */
export const innerStacks = {
  UserGroups: 'UserGroupsList',
  Donations: 'DonationsList',
  Products: 'ProductsList',
  RightsAndExpectations: 'RightsAndExpectations',
} as const satisfies Partial<Record<StackRouteName, string>>;

export type InnerScreenName = (typeof innerStacks)[keyof typeof innerStacks];

/** Stack routes that hold a stack of their own; their screens are the inner ones. */
export type Holder = 'UserGroups' | 'Donations' | 'Products';

/** The screens after the way in, each registered in mainArea.ts. */
export type MainScreenName = Exclude<StackRouteName, Holder> | InnerScreenName;

/** A stack: its routes in order (the first is shown first) and whether it presents modally. */
export interface StackInfo {
  routes: readonly StackRouteName[];
  modal: Record<Lang, boolean>;
}

const stack = (modal: boolean | Record<Lang, boolean>, ...routes: StackRouteName[]): StackInfo => ({
  routes,
  modal: typeof modal === 'boolean' ? { ar: modal, en: modal } : modal,
});

export const PROMOS_STACK = stack(false, 'Promos', 'PromoDetail');

export type TabName = 'Home' | 'NewArticles' | 'Services' | 'Promos';

/** A tab (its label is in the text tables, under `routes.tabs`). */
export interface TabInfo {
  name: TabName;
  /** Picture of the tab, by its file name under assets/images. */
  icon: 'home' | 'newarticlet' | 'servicest' | 'promot';
  stack: StackInfo;
}

/**
 * The tabs of `TabMain` in English reading order, left to right. The Arabic bar
 * shows them mirrored, so the home tab stands at the right edge there.
 */
export const tabs: readonly TabInfo[] = [
  {
    name: 'Home',
    icon: 'home',
    stack: stack(
      false,
      'Home',
      'UserGroups',
      'UserGroupUsers',
      'UserGroupUserDetail',
      'Donations',
      'Products',
      'ProductDetail',
      'DonationDetail',
      'RightsAndExpectations',
      // Search and the details of every kind it finds, so that Back returns to the results.
      'Search',
      // The notifications and what they lead to within this tab, so that Back returns to them.
      'Notifications',
      'NotificationSettings',
      'ServiceDetail',
      'ArticleDetail',
      'AddArticleComment',
      'PromoDetail',
      'Conversation',
    ),
  },
  {
    name: 'NewArticles',
    icon: 'newarticlet',
    stack: stack(true, 'NewArticles', 'ArticleDetail', 'AddArticleComment'),
  },
  {
    name: 'Services',
    icon: 'servicest',
    stack: stack(false, 'Services', 'ServiceDetail', 'Conversation'),
  },
  { name: 'Promos', icon: 'promot', stack: PROMOS_STACK },
];

export const INITIAL_TAB: TabName = 'Home';

/**
 * The tabs in the order the bar of a language holds them: from left to right as it shows them, or,
 * on a bar laid out from the right (`fromRight`), in reading order; Home stands at the start.
 */
export function tabsInOrder(lang: Lang, fromRight = false): readonly TabInfo[] {
  return lang === 'ar' && !fromRight ? [...tabs].reverse() : tabs;
}

export type DrawerRouteName =
  | 'Home'
  | 'Profile'
  | 'MyOrders'
  | 'MyDonations'
  | 'MyServices'
  | 'MyProducts'
  | 'Promos'
  | 'MyArticles'
  | 'PrivateMessages'
  | 'Conversations'
  | 'Followers'
  | 'Saved'
  | 'BlockedMembers'
  | 'DeleteAccount'
  | 'LogOut';

/** What a drawer route holds: the tab bar, a stack, or a screen without a header. */
export type DrawerContent =
  { kind: 'tabs' } | { kind: 'stack'; stack: StackInfo } | { kind: 'screen'; screen: 'AppLanguage' };

export interface DrawerRouteInfo {
  name: DrawerRouteName;
  holds: DrawerContent;
}

/** Name of the one route of the headerless stack that the drawer's `Home` route holds. */
export const TAB_MAIN = 'TabMain';

/** The routes of the drawer `AppMain`, in order; the first is shown first. */
export const drawerRoutes: readonly DrawerRouteInfo[] = [
  { name: 'Home', holds: { kind: 'tabs' } },
  { name: 'Profile', holds: { kind: 'stack', stack: stack({ ar: true, en: false }, 'Profile', 'ProfileEdit') } },
  { name: 'MyOrders', holds: { kind: 'stack', stack: stack(false, 'MyOrders') } },
  {
    name: 'MyDonations',
    holds: { kind: 'stack', stack: stack(true, 'MyDonations', 'MyDonationDetail', 'AddDonation') },
  },
  { name: 'MyServices', holds: { kind: 'stack', stack: stack(true, 'MyServices', 'MyServiceDetail', 'AddService') } },
  { name: 'MyProducts', holds: { kind: 'stack', stack: stack(true, 'MyProducts', 'MyProductDetail', 'AddProduct') } },
  // A separate instance of the offers stack, with a history of its own.
  { name: 'Promos', holds: { kind: 'stack', stack: PROMOS_STACK } },
  { name: 'MyArticles', holds: { kind: 'stack', stack: stack(true, 'MyArticles', 'AddArticle', 'MyArticleDetail') } },
  { name: 'PrivateMessages', holds: { kind: 'stack', stack: stack(true, 'PrivateMessages', 'AddPrivateMessage') } },
  {
    name: 'Conversations',
    holds: { kind: 'stack', stack: stack(false, 'Conversations', 'Conversation', 'UserGroupUserDetail') },
  },
  {
    name: 'Followers',
    holds: { kind: 'stack', stack: stack(false, 'Followers', 'UserGroupUserDetail', 'Conversation') },
  },
  // What the member saved, and the details of every kind it holds, so that Back returns to the list.
  {
    name: 'Saved',
    holds: {
      kind: 'stack',
      stack: stack(
        false,
        'Saved',
        'ProductDetail',
        'ServiceDetail',
        'DonationDetail',
        'ArticleDetail',
        'AddArticleComment',
        'PromoDetail',
      ),
    },
  },
  { name: 'BlockedMembers', holds: { kind: 'stack', stack: stack(false, 'BlockedMembers') } },
  { name: 'DeleteAccount', holds: { kind: 'stack', stack: stack(false, 'DeleteAccount') } },
  { name: 'LogOut', holds: { kind: 'screen', screen: 'AppLanguage' } },
];

export type SwitchRouteName =
  'Splash' | 'AppLanguage' | 'Login' | 'Home' | 'Register' | 'RegisterSuccess' | 'ResetPass' | 'AppMain';

/** The routes of the top-level switch, in order; the first is shown first. None has a header. */
export const switchRoutes: readonly SwitchRouteName[] = [
  'Splash',
  'AppLanguage',
  'Login',
  'Home',
  'Register',
  'RegisterSuccess',
  'ResetPass',
  'AppMain',
];

export const MAIN_AREA = 'AppMain';

/** The title to show for a route in a language: its header title, else its plain name. */
export function titleOf(name: string, lang: Lang): string {
  const outer = (Object.keys(innerStacks) as (keyof typeof innerStacks)[]).find((k) => innerStacks[k] === name);
  const route = outer ?? name;
  const titles: Readonly<Record<string, string>> = textsFor(lang).routes.titles;
  return route in headers ? titles[route] : name;
}

/** Language of a tree from the interface language: Arabic for "ar", English otherwise. */
export function treeLang(lang: string | null | undefined): Lang {
  return langOf(lang);
}

/**
 * Every path of route names from the switch down to a route, one name per
 * navigator level: ['AppMain', 'Home', 'TabMain', 'Home', 'ProductDetail'].
 */
export function pathsTo(name: string): string[][] {
  const found: string[][] = [];
  const inStack = (prefix: string[], s: StackInfo) => {
    for (const r of s.routes) {
      if (r === name) found.push([...prefix, r]);
      const inner = (innerStacks as Record<string, string>)[r];
      if (inner === name && inner !== r) found.push([...prefix, r, inner]);
    }
  };
  for (const sw of switchRoutes) if (sw === name) found.push([sw]);
  for (const d of drawerRoutes) {
    const base = [MAIN_AREA, d.name];
    if (d.name === name) found.push(base);
    if (d.holds.kind === 'stack') inStack(base, d.holds.stack);
    if (d.holds.kind === 'tabs') {
      if (name === TAB_MAIN) found.push([...base, TAB_MAIN]);
      for (const t of tabs) {
        const tabBase = [...base, TAB_MAIN, t.name];
        if (t.name === name) found.push(tabBase);
        inStack(tabBase, t.stack);
      }
    }
  }
  return found;
}
