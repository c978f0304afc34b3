// Which component shows each screen of the route map.
import type React from 'react';
import SplashScreen from '../screens/SplashScreen';
import LanguageChoiceScreen from '../screens/access/LanguageChoiceScreen';
import LoginScreen from '../screens/access/LoginScreen';
import RegisterScreen from '../screens/access/RegisterScreen';
import RegisterSuccessScreen from '../screens/access/RegisterSuccessScreen';
import ResetPassScreen from '../screens/access/ResetPassScreen';
import AddCommentScreen from '../screens/catalogue/AddCommentScreen';
import ArticleDetailScreen from '../screens/catalogue/ArticleDetailScreen';
import ArticlesScreen from '../screens/catalogue/ArticlesScreen';
import DonationDetailScreen from '../screens/catalogue/DonationDetailScreen';
import DonationsScreen from '../screens/catalogue/DonationsScreen';
import GroupMembersScreen from '../screens/catalogue/GroupMembersScreen';
import HomeScreen from '../screens/catalogue/HomeScreen';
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
import type { InnerScreenName, StackRouteName, SwitchRouteName } from './routes';

/** Stack routes that hold a stack of their own; their screens are the inner ones. */
type Holder = 'UserGroups' | 'Donations' | 'Products';

export type ScreenName =
  Exclude<SwitchRouteName, 'AppMain'> | Exclude<StackRouteName, Holder> | InnerScreenName | 'LogOut';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = React.ComponentType<any>;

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
