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
import { headers, innerStacks, type Holder, type MainScreenName, type SwitchRouteName } from './routes';

/** A screen of the main area, taken from its bundle when first shown (`early`: fetched ahead). */
const fromMain = (name: MainScreenName, early = false) =>
  onDemand(() => import('./mainArea').then((m) => ({ default: m.mainScreens[name] })), early);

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

// The hub is fetched ahead: it is what a member entering the main area sees first.
const main = Object.fromEntries(
  [...new Set(mainNames)].map((name) => [name, fromMain(name as MainScreenName, name === 'Home')]),
) as Record<MainScreenName, ScreenComponent>;

export const screens: Record<ScreenName, ScreenComponent> = { ...wayIn, ...main };
