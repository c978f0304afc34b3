// Which component shows each screen of the route map. The screens that come after the way in
// (splash, language choice, login, registration, password reset) are loaded with the main area
// (mainArea.ts) when first shown, so that the first screen of the web app needs only its own
// code; the hub alone comes with the way in, so that a member signed in before sees it at once.
import { onDemand, type ScreenComponent } from './onDemand';
import SplashScreen from '../screens/SplashScreen';
import HomeScreen from '../screens/catalogue/HomeScreen';
import LanguageChoiceScreen from '../screens/access/LanguageChoiceScreen';
import LoginScreen from '../screens/access/LoginScreen';
import RegisterScreen from '../screens/access/RegisterScreen';
import RegisterSuccessScreen from '../screens/access/RegisterSuccessScreen';
import ResetPassScreen from '../screens/access/ResetPassScreen';
import { headers, innerStacks, type Holder, type MainScreenName, type SwitchRouteName } from './routes';

/** A screen of the main area, taken from its bundle when first shown. */
const fromMain = (name: MainScreenName) =>
  onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens[name] })));

export type ScreenName = Exclude<SwitchRouteName, 'AppMain' | 'Home'> | MainScreenName | 'LogOut';

export type { ScreenComponent };

const holders = new Set<string>(Object.keys(innerStacks).filter((k) => innerStacks[k as Holder] !== k));
const mainNames = [...Object.keys(headers).filter((k) => !holders.has(k)), ...Object.values(innerStacks)];

const wayIn = {
  // top-level switch
  Splash: SplashScreen,
  AppLanguage: LanguageChoiceScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  RegisterSuccess: RegisterSuccessScreen,
  ResetPass: ResetPassScreen,
  // the drawer's LogOut route shows the language choice screen itself
  LogOut: LanguageChoiceScreen,
} satisfies Record<Exclude<ScreenName, MainScreenName>, ScreenComponent>;

const main = Object.fromEntries(
  [...new Set(mainNames)].map((name) => [name, fromMain(name as MainScreenName)]),
) as Record<MainScreenName, ScreenComponent>;

export const screens: Record<ScreenName, ScreenComponent> = { ...wayIn, ...main, Home: HomeScreen };
