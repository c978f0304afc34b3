// Which component shows each screen of the route map. The screens that come after the way in
// (splash, language choice, login, registration, password reset) are loaded when first shown,
// so that the first screen of the web app needs only its own code.
import { onDemand, type ScreenComponent } from './onDemand';
import SplashScreen from '../screens/SplashScreen';
import LanguageChoiceScreen from '../screens/access/LanguageChoiceScreen';
import LoginScreen from '../screens/access/LoginScreen';
import RegisterScreen from '../screens/access/RegisterScreen';
import RegisterSuccessScreen from '../screens/access/RegisterSuccessScreen';
import ResetPassScreen from '../screens/access/ResetPassScreen';
import type { InnerScreenName, StackRouteName, SwitchRouteName } from './routes';

// The hub is fetched ahead: it is what a member entering the main area sees first.
const HomeScreen = onDemand(() => import('../screens/catalogue/HomeScreen'), true);
const AddCommentScreen = onDemand(() => import('../screens/catalogue/AddCommentScreen'));
const ArticleDetailScreen = onDemand(() => import('../screens/catalogue/ArticleDetailScreen'));
const ArticlesScreen = onDemand(() => import('../screens/catalogue/ArticlesScreen'));
const DonationDetailScreen = onDemand(() => import('../screens/catalogue/DonationDetailScreen'));
const DonationsScreen = onDemand(() => import('../screens/catalogue/DonationsScreen'));
const GroupMembersScreen = onDemand(() => import('../screens/catalogue/GroupMembersScreen'));
const MemberProfileScreen = onDemand(() => import('../screens/catalogue/MemberProfileScreen'));
const OfferDetailScreen = onDemand(() => import('../screens/catalogue/OfferDetailScreen'));
const OffersScreen = onDemand(() => import('../screens/catalogue/OffersScreen'));
const ProductDetailScreen = onDemand(() => import('../screens/catalogue/ProductDetailScreen'));
const ProductsScreen = onDemand(() => import('../screens/catalogue/ProductsScreen'));
const RightsScreen = onDemand(() => import('../screens/catalogue/RightsScreen'));
const SearchScreen = onDemand(() => import('../screens/catalogue/SearchScreen'));
const ServiceDetailScreen = onDemand(() => import('../screens/catalogue/ServiceDetailScreen'));
const ServicesScreen = onDemand(() => import('../screens/catalogue/ServicesScreen'));
const UserGroupsScreen = onDemand(() => import('../screens/catalogue/UserGroupsScreen'));
const AddListingScreen = onDemand(() => import('../screens/listings/AddListingScreen'));
const EditListingScreen = onDemand(() => import('../screens/listings/EditListingScreen'));
const ListingsScreen = onDemand(() => import('../screens/listings/ListingsScreen'));
const AddPrivateMessageScreen = onDemand(() => import('../screens/personal/AddPrivateMessageScreen'));
const FollowersScreen = onDemand(() => import('../screens/personal/FollowersScreen'));
const MyOrdersScreen = onDemand(() => import('../screens/personal/MyOrdersScreen'));
const PrivateMessagesScreen = onDemand(() => import('../screens/personal/PrivateMessagesScreen'));
const ProfileEditScreen = onDemand(() => import('../screens/personal/ProfileEditScreen'));
const ProfileScreen = onDemand(() => import('../screens/personal/ProfileScreen'));
const BlockedMembersScreen = onDemand(() => import('../screens/safety/BlockedMembersScreen'));
const DeleteAccountScreen = onDemand(() => import('../screens/safety/DeleteAccountScreen'));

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
