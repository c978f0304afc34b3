// Which component shows each screen of the route map. Routes whose screens are
// not built yet show PlaceholderScreen, a plain screen with the route's title.
import type React from 'react';
import PlaceholderScreen from './PlaceholderScreen';
import SplashScreen from '../screens/SplashScreen';
import LanguageChoiceScreen from '../screens/access/LanguageChoiceScreen';
import LoginScreen from '../screens/access/LoginScreen';
import RegisterScreen from '../screens/access/RegisterScreen';
import RegisterSuccessScreen from '../screens/access/RegisterSuccessScreen';
import ResetPassScreen from '../screens/access/ResetPassScreen';
import AddPrivateMessageScreen from '../screens/personal/AddPrivateMessageScreen';
import FollowersScreen from '../screens/personal/FollowersScreen';
import MyOrdersScreen from '../screens/personal/MyOrdersScreen';
import PrivateMessagesScreen from '../screens/personal/PrivateMessagesScreen';
import ProfileEditScreen from '../screens/personal/ProfileEditScreen';
import ProfileScreen from '../screens/personal/ProfileScreen';
import type { InnerScreenName, StackRouteName, SwitchRouteName } from './routes';

/** Stack routes that hold a stack of their own; their screens are the inner ones. */
type Holder = 'UserGroups' | 'Donations' | 'Products';

export type ScreenName =
  | Exclude<SwitchRouteName, 'AppMain'>
  | Exclude<StackRouteName, Holder>
  | InnerScreenName
  | 'LogOut';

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
  Home: PlaceholderScreen,
  UserGroupsList: PlaceholderScreen,
  UserGroupUsers: PlaceholderScreen,
  UserGroupUserDetail: PlaceholderScreen,
  DonationsList: PlaceholderScreen,
  ProductsList: PlaceholderScreen,
  ProductDetail: PlaceholderScreen,
  DonationDetail: PlaceholderScreen,
  RightsAndExpectations: PlaceholderScreen,
  // articles tab
  NewArticles: PlaceholderScreen,
  ArticleDetail: PlaceholderScreen,
  AddArticleComment: PlaceholderScreen,
  // services tab
  Services: PlaceholderScreen,
  ServiceDetail: PlaceholderScreen,
  // offers tab and drawer route
  Promos: PlaceholderScreen,
  PromoDetail: PlaceholderScreen,
  // personal area
  Profile: ProfileScreen,
  ProfileEdit: ProfileEditScreen,
  MyOrders: MyOrdersScreen,
  PrivateMessages: PrivateMessagesScreen,
  AddPrivateMessage: AddPrivateMessageScreen,
  Followers: FollowersScreen,
  // own listings
  MyDonations: PlaceholderScreen,
  MyDonationDetail: PlaceholderScreen,
  AddDonation: PlaceholderScreen,
  MyServices: PlaceholderScreen,
  MyServiceDetail: PlaceholderScreen,
  AddService: PlaceholderScreen,
  MyProducts: PlaceholderScreen,
  MyProductDetail: PlaceholderScreen,
  AddProduct: PlaceholderScreen,
  MyArticles: PlaceholderScreen,
  AddArticle: PlaceholderScreen,
  MyArticleDetail: PlaceholderScreen,
};
