// Still imported from here by the server until it reads it from common/.
export { isEmail } from '../../common/email';
