// The screens of the main area (after the way in): one module, which the web build fetches as
// one bundle of its own when a member first enters, so that the first screen goes without their
// code and without the libraries only they use. The hub (and the drawer around it) comes with
// the first bundle.
import HomeScreen from '../screens/catalogue/HomeScreen';
import AddCommentScreen from '../screens/catalogue/AddCommentScreen';
import ArticleDetailScreen from '../screens/catalogue/ArticleDetailScreen';
import ArticlesScreen from '../screens/catalogue/ArticlesScreen';
import DonationDetailScreen from '../screens/catalogue/DonationDetailScreen';
import DonationsScreen from '../screens/catalogue/DonationsScreen';
import GroupMembersScreen from '../screens/catalogue/GroupMembersScreen';
import MemberProfileScreen from '../screens/catalogue/MemberProfileScreen';
import OfferDetailScreen from '../screens/catalogue/OfferDetailScreen';
import OffersScreen from '../screens/catalogue/OffersScreen';
import ProductDetailScreen from '../screens/catalogue/ProductDetailScreen';
import ProductsScreen from '../screens/catalogue/ProductsScreen';
import RightsScreen from '../screens/catalogue/RightsScreen';
import SearchScreen from '../screens/catalogue/SearchScreen';
import ServiceDetailScreen from '../screens/catalogue/ServiceDetailScreen';
import ServicesScreen from '../screens/catalogue/ServicesScreen';
import UserGroupsScreen from '../screens/catalogue/UserGroupsScreen';
import AddListingScreen from '../screens/listings/AddListingScreen';
import EditListingScreen from '../screens/listings/EditListingScreen';
import ListingsScreen from '../screens/listings/ListingsScreen';
import AddPrivateMessageScreen from '../screens/personal/AddPrivateMessageScreen';
import FollowersScreen from '../screens/personal/FollowersScreen';
import MyOrdersScreen from '../screens/personal/MyOrdersScreen';
import PrivateMessagesScreen from '../screens/personal/PrivateMessagesScreen';
import ProfileEditScreen from '../screens/personal/ProfileEditScreen';
import ProfileScreen from '../screens/personal/ProfileScreen';
import BlockedMembersScreen from '../screens/safety/BlockedMembersScreen';
import DeleteAccountScreen from '../screens/safety/DeleteAccountScreen';
import SavedScreen from '../screens/saved/SavedScreen';
import NotificationsScreen from '../screens/notifications/NotificationsScreen';
import NotificationSettingsScreen from '../screens/notifications/NotificationSettingsScreen';
import ConversationsScreen from '../screens/conversations/ConversationsScreen';
import ConversationScreen from '../screens/conversations/ConversationScreen';

import type { ScreenComponent } from './onDemand';
import type { MainScreenName } from './routes';

/**
 * Which component shows each screen of the main area, by route name: the one table a screen of
 * the main area is registered in (its place in the navigators is in routes.ts).
 */
export const mainScreens = {
  // home tab (Home is also the switch's route of that name)
  Home: HomeScreen,
  UserGroupsList: UserGroupsScreen,
  UserGroupUsers: GroupMembersScreen,
  UserGroupUserDetail: MemberProfileScreen,
  DonationsList: DonationsScreen,
  ProductsList: ProductsScreen,
  ProductDetail: ProductDetailScreen,
  DonationDetail: DonationDetailScreen,
  RightsAndExpectations: RightsScreen,
  Search: SearchScreen,
  Notifications: NotificationsScreen,
  NotificationSettings: NotificationSettingsScreen,
  // articles tab
  NewArticles: ArticlesScreen,
  ArticleDetail: ArticleDetailScreen,
  AddArticleComment: AddCommentScreen,
  // services tab
  Services: ServicesScreen,
  ServiceDetail: ServiceDetailScreen,
  // offers tab and drawer route
  Promos: OffersScreen,
  PromoDetail: OfferDetailScreen,
  // personal area
  Profile: ProfileScreen,
  ProfileEdit: ProfileEditScreen,
  MyOrders: MyOrdersScreen,
  PrivateMessages: PrivateMessagesScreen,
  AddPrivateMessage: AddPrivateMessageScreen,
  Conversations: ConversationsScreen,
  Conversation: ConversationScreen,
  Followers: FollowersScreen,
  // safety of the own account
  BlockedMembers: BlockedMembersScreen,
  DeleteAccount: DeleteAccountScreen,
  // what the member saved for later
  Saved: SavedScreen,
  // own listings: one screen per family, the kind read from the route's name
  MyDonations: ListingsScreen,
  MyDonationDetail: EditListingScreen,
  AddDonation: AddListingScreen,
  MyServices: ListingsScreen,
  MyServiceDetail: EditListingScreen,
  AddService: AddListingScreen,
  MyProducts: ListingsScreen,
  MyProductDetail: EditListingScreen,
  AddProduct: AddListingScreen,
  MyArticles: ListingsScreen,
  AddArticle: AddListingScreen,
  MyArticleDetail: EditListingScreen,
} satisfies Record<MainScreenName, ScreenComponent>;
