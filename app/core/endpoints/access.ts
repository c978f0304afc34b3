// The endpoints of the access screens, the start (token renewal) and the side
// menu (sign-out).
import { REGISTER_FORM_TYPE, endpoint, get } from '../api';
import { loginReply, messageReply, tokenReply } from '../replies';

/** The device's push token and id, sent with a sign-in (the app fills neither yet: both empty). */
export interface Credentials {
  email: string;
  password: string;
  push_token?: string;
  uuid?: string;
}

export interface Registration {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  role_name: string;
  /** The version of the terms of use the member agreed to; "" sends none. */
  terms_version?: string;
}

export const accessApi = {
  login: endpoint(
    (c: Credentials) => ({
      auth: 'none',
      method: 'POST',
      path: 'login',
      deviceOf: c.email,
      fields: [
        ['email', c.email],
        ['password', c.password],
        ['push_token', c.push_token ?? ''],
        ['uuid', c.uuid ?? ''],
      ],
    }),
    loginReply,
  ),

  /** Registration names its charset in the content type. */
  register: endpoint(
    (f: Registration) => ({
      auth: 'none',
      method: 'POST',
      path: 'register',
      contentType: REGISTER_FORM_TYPE,
      fields: [
        ['name', f.name],
        ['email', f.email],
        ['password', f.password],
        ['password_confirmation', f.password_confirmation],
        ['role_name', f.role_name],
        ['push_token', ''],
        ['uuid', ''],
        ...(f.terms_version ? [['terms_version', f.terms_version] as const] : []),
      ],
    }),
    messageReply,
  ),

  forgotPassword: endpoint(
    (email: string) => ({ auth: 'none', method: 'POST', path: 'forgot-password', fields: [['email', email]] }),
    messageReply,
  ),

  refreshToken: endpoint(() => get('token', 'refresh-token'), tokenReply),

  logout: endpoint(() => get('token', 'logout'), messageReply),
};

/** The lists of the access screens: the account kinds, loaded without a token (the user groups show them too). */
export const accessLists = {
  roles: get('none', 'role/get-all'),
};
