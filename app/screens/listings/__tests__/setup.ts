// The set-up every own listings test file shares. Import it first, before anything that
// loads the feedback module: it puts the feedback doubles (toasts, alert boxes and the
// picture dialog recorded) and a blank splash screen in place, signs a member in before
// each case and cleans up after it.
import { cleanUp, signedIn } from './listings';

jest.mock('../../../core/feedback', () => jest.requireActual('./doubles').feedback());
jest.mock('../../SplashScreen', () => () => null);

beforeEach(signedIn);
afterEach(cleanUp);
