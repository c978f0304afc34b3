// The screens of the main area (after the way in) and its drawer: one module, which the web
// build fetches as one bundle of its own when a member first enters, so that the first screen
// goes without their code and without the libraries only they use.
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
import NotificationsScreen from '../screens/notifications/NotificationsScreen';
import NotificationSettingsScreen from '../screens/notifications/NotificationSettingsScreen';

export { mainTreeFor } from './mainTree';

export const mainScreens = {
  HomeScreen,
  AddCommentScreen,
  ArticleDetailScreen,
  ArticlesScreen,
  DonationDetailScreen,
  DonationsScreen,
  GroupMembersScreen,
  MemberProfileScreen,
  OfferDetailScreen,
  OffersScreen,
  ProductDetailScreen,
  ProductsScreen,
  RightsScreen,
  SearchScreen,
  ServiceDetailScreen,
  ServicesScreen,
  UserGroupsScreen,
  AddListingScreen,
  EditListingScreen,
  ListingsScreen,
  AddPrivateMessageScreen,
  FollowersScreen,
  MyOrdersScreen,
  PrivateMessagesScreen,
  ProfileEditScreen,
  ProfileScreen,
  BlockedMembersScreen,
  DeleteAccountScreen,
  NotificationsScreen,
  NotificationSettingsScreen,
};
