// Which component shows each screen of the route map. The first bundle of the web app holds the
// splash, the language choice and the hub, so that a visitor sees the language choice and a
// member signed in before sees the hub without another download. The rest of the way in (login,
// registration, password reset) comes as a bundle of its own (wayIn.ts), fetched once the
// language choice shows; the other screens of the main area with the main area (mainArea.ts).
import { onDemand, type ScreenComponent } from './onDemand';
import SplashScreen from '../screens/SplashScreen';
import HomeScreen from '../screens/catalogue/HomeScreen';
import LanguageChoiceScreen from '../screens/access/LanguageChoiceScreen';
import type { WayInScreens } from './wayIn';
import { headers, innerStacks, type Holder, type MainScreenName, type SwitchRouteName } from './routes';

/** A screen of the way in past the language choice, taken from its bundle when first shown. */
const fromWayIn = (name: keyof WayInScreens) =>
  onDemand(() => import('./wayIn').then((m) => ({ default: m.wayInScreens[name] })), 'wayIn');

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
  Login: fromWayIn('Login'),
  Register: fromWayIn('Register'),
  RegisterSuccess: fromWayIn('RegisterSuccess'),
  ResetPass: fromWayIn('ResetPass'),
  // the drawer's LogOut route shows the language choice screen itself
  LogOut: LanguageChoiceScreen,
} satisfies Record<Exclude<ScreenName, MainScreenName>, ScreenComponent>;

const main = Object.fromEntries(
  [...new Set(mainNames)].map((name) => [name, fromMain(name as MainScreenName)]),
) as Record<MainScreenName, ScreenComponent>;

export const screens: Record<ScreenName, ScreenComponent> = { ...wayIn, ...main, Home: HomeScreen };
