export {
  sendSmsCode,
  loginUser,
  registerUser,
  logoutUser,
  SEND_SMS_FAILED,
  LOGIN_FAILED,
  REGISTER_FAILED,
} from './authActions';
export type { LoginArgs, RegisterSuccess } from './authActions';
export { sendSms, login, register } from './authCalls';
export type { LoginResult, LoginBody, RegisterBody, RegistrationBody, SmsBody } from './authCalls';
