// What each route is opened with, and the typed ways to open a route and to read its params. The
// route names come from the route map (routes.ts); a route not named in `Takes` takes nothing.
import { useRoute } from '@react-navigation/native';
import type { Correspondent, Donation, Id, Offer, Product, Service } from '../../common/records';
import type { DrawerRouteName, InnerScreenName, StackRouteName, SwitchRouteName, TabName, TAB_MAIN } from './routes';

/** Every route of the map, at any level. */
export type RouteName =
  SwitchRouteName | DrawerRouteName | TabName | typeof TAB_MAIN | StackRouteName | InnerScreenName;

/**
 * An own listing's edit screen: opened by the own list with the listing whole (as that list gives
 * it), or by its address with its id.
 */
type OwnListing = { item: Record<string, unknown>; id?: Id } | { id: Id; item?: undefined };

/** A record's detail: opened by its list with the record whole, or by its address with its id. */
type Shown<T> = { item: T; id?: Id } | { id: Id; item?: undefined };

/** The params of the routes that take any. */
interface Takes {
  RegisterSuccess: { message?: string; email?: string; password?: string; push_token?: string; uuid?: string };
  UserGroupUsers: { id: Id };
  UserGroupUserDetail: { id: Id };
  ProductDetail: Shown<Product>;
  DonationDetail: Shown<Donation>;
  ServiceDetail: Shown<Service>;
  PromoDetail: Shown<Offer>;
  ArticleDetail: { id: Id };
  /** The article's id. */
  AddArticleComment: { item: Id };
  /** The words searched for, as the address carries them. */
  Search: { q?: string };
  MyDonationDetail: OwnListing;
  MyServiceDetail: OwnListing;
  MyProductDetail: OwnListing;
  MyArticleDetail: OwnListing;
  /** The other member; their name and picture may be missing (a link), and are then read. */
  Conversation: { member: Partial<Correspondent> & { id: Id } };
}

/** The param list of the whole map (as React Navigation types one). */
export type ParamList = { [N in RouteName]: N extends keyof Takes ? Takes[N] : undefined };

// A name in `Takes` that is no route fails here.
type Known<T extends RouteName> = T;
export type ParamRoute = Known<keyof Takes>;

/** What follows a route's name in a call that opens it: its params, or nothing. */
export type ParamsArg<N extends RouteName> = ParamList[N] extends undefined ? [] : [params: ParamList[N]];

/**
 * The params the shown route was opened with. Fields may be missing: a route reached by a link or
 * restored by a browser carries what its address held.
 */
export function useParams<N extends ParamRoute>(): Partial<Takes[N]> {
  return (useRoute().params ?? {}) as Partial<Takes[N]>;
}
