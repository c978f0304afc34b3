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

// The hub is fetched ahead: it is what a member entering the main area sees first.
const HomeScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.HomeScreen })), true);
const AddCommentScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.AddCommentScreen })),
);
const ArticleDetailScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.ArticleDetailScreen })),
);
const ArticlesScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.ArticlesScreen })));
const DonationDetailScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.DonationDetailScreen })),
);
const DonationsScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.DonationsScreen })));
const GroupMembersScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.GroupMembersScreen })),
);
const MemberProfileScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.MemberProfileScreen })),
);
const OfferDetailScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.OfferDetailScreen })),
);
const OffersScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.OffersScreen })));
const ProductDetailScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.ProductDetailScreen })),
);
const ProductsScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.ProductsScreen })));
const RightsScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.RightsScreen })));
const ServiceDetailScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.ServiceDetailScreen })),
);
const ServicesScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.ServicesScreen })));
const UserGroupsScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.UserGroupsScreen })),
);
const AddListingScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.AddListingScreen })),
);
const EditListingScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.EditListingScreen })),
);
const ListingsScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.ListingsScreen })));
const AddPrivateMessageScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.AddPrivateMessageScreen })),
);
const FollowersScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.FollowersScreen })));
const MyOrdersScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.MyOrdersScreen })));
const PrivateMessagesScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.PrivateMessagesScreen })),
);
const ProfileEditScreen = onDemand(() =>
  import('./mainArea').then((m) => ({ default: m.mainScreens.ProfileEditScreen })),
);
const ProfileScreen = onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens.ProfileScreen })));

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
