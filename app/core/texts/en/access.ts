// The English texts of access.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../access';

export const en: Shape<typeof ar> = {
  login: {
    emailRequired: 'Email is Required',
    emailInvalid: 'Enter a Valid Email',
    passwordRequired: 'Password is required',
    failed: 'Could not sign in, try again later',
  },
  register: {
    nameRequired: 'Name is required',
    nameShort: 'Name must be 3 characters or more',
    emailRequired: 'Email is required',
    emailInvalid: 'Email is invalid',
    passwordRequired: 'Password is required',
    confirmRequired: 'Password confirm is required',
    passwordShort: 'Password should be 6 characters minimum',
    mismatch: 'Password and Password confirm do not match',
    kindRequired: 'Account type is required',
  },
  registerSuccess: {
    failed: 'Could not sign in, try again later',
  },
  resetPass: {
    failed: 'Could not send the request, try again later',
  },
};
