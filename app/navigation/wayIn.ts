// The screens of the way in past the language choice: one module, which the web build fetches as
// a bundle of its own once the language choice shows (a member signed in before never needs it).
import LoginScreen from '../screens/access/LoginScreen';
import RegisterScreen from '../screens/access/RegisterScreen';
import RegisterSuccessScreen from '../screens/access/RegisterSuccessScreen';
import ResetPassScreen from '../screens/access/ResetPassScreen';

export const wayInScreens = {
  Login: LoginScreen,
  Register: RegisterScreen,
  RegisterSuccess: RegisterSuccessScreen,
  ResetPass: ResetPassScreen,
};

export type WayInScreens = typeof wayInScreens;
