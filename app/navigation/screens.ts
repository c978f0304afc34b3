// Which component shows each screen of the route map. The screens that come after the way in
// (splash, language choice, login, registration, password reset) are loaded with the main area
// (mainArea.ts) when first shown, so that the first screen of the web app needs only its own code.
import { onDemand, type ScreenComponent } from './onDemand';
import SplashScreen from '../screens/SplashScreen';
import LanguageChoiceScreen from '../screens/access/LanguageChoiceScreen';
import LoginScreen from '../screens/access/LoginScreen';
import RegisterScreen from '../screens/access/RegisterScreen';
import RegisterSuccessScreen from '../screens/access/RegisterSuccessScreen';
import ResetPassScreen from '../screens/access/ResetPassScreen';
import type { InnerScreenName, StackRouteName, SwitchRouteName } from './routes';
import type { mainScreens } from './mainArea';

/** A screen of the main area, taken from its bundle when first shown (`early`: fetched ahead). */
const fromMain = (name: keyof typeof mainScreens, early = false) =>
  onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens[name] })), early);

// The hub is fetched ahead: it is what a member entering the main area sees first.
const HomeScreen = fromMain('HomeScreen', true);
const AddCommentScreen = fromMain('AddCommentScreen');
const ArticleDetailScreen = fromMain('ArticleDetailScreen');
const ArticlesScreen = fromMain('ArticlesScreen');
const DonationDetailScreen = fromMain('DonationDetailScreen');
const DonationsScreen = fromMain('DonationsScreen');
const GroupMembersScreen = fromMain('GroupMembersScreen');
const MemberProfileScreen = fromMain('MemberProfileScreen');
const OfferDetailScreen = fromMain('OfferDetailScreen');
const OffersScreen = fromMain('OffersScreen');
const ProductDetailScreen = fromMain('ProductDetailScreen');
const ProductsScreen = fromMain('ProductsScreen');
const RightsScreen = fromMain('RightsScreen');
const SearchScreen = fromMain('SearchScreen');
const ServiceDetailScreen = fromMain('ServiceDetailScreen');
const ServicesScreen = fromMain('ServicesScreen');
const UserGroupsScreen = fromMain('UserGroupsScreen');
const AddListingScreen = fromMain('AddListingScreen');
const EditListingScreen = fromMain('EditListingScreen');
const ListingsScreen = fromMain('ListingsScreen');
const AddPrivateMessageScreen = fromMain('AddPrivateMessageScreen');
const FollowersScreen = fromMain('FollowersScreen');
const MyOrdersScreen = fromMain('MyOrdersScreen');
const PrivateMessagesScreen = fromMain('PrivateMessagesScreen');
const ProfileEditScreen = fromMain('ProfileEditScreen');
const ProfileScreen = fromMain('ProfileScreen');
const BlockedMembersScreen = fromMain('BlockedMembersScreen');
const DeleteAccountScreen = fromMain('DeleteAccountScreen');
const NotificationsScreen = fromMain('NotificationsScreen');
const NotificationSettingsScreen = fromMain('NotificationSettingsScreen');

/** Stack routes that hold a stack of their own; their screens are the inner ones. */
type Holder = 'UserGroups' | 'Donations' | 'Products';

export type ScreenName =
  Exclude<SwitchRouteName, 'AppMain'> | Exclude<StackRouteName, Holder> | InnerScreenName | 'LogOut';

export type { ScreenComponent };

export const screens: Record<ScreenName, ScreenComponent> = {
  // top-level switch
  Splash: SplashScreen,
  AppLanguage: LanguageChoiceScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  RegisterSuccess: RegisterSuccessScreen,
  ResetPass: ResetPassScreen,
  // the drawer's LogOut route shows the language choice screen itself
  LogOut: LanguageChoiceScreen,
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
  Followers: FollowersScreen,
  // safety of the own account
  BlockedMembers: BlockedMembersScreen,
  DeleteAccount: DeleteAccountScreen,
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
};
