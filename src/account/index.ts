// The account subsystem's public module: sign-in, registration, the agreement page and
// the session actions other subsystems dispatch.
export { LoginPage } from './screens/login/LoginPage';
export { RegisterPage } from './screens/register/RegisterPage';
export { ProtocolPage } from './screens/protocol/ProtocolPage';
export {
  sendSmsCode,
  loginUser,
  registerUser,
  logoutUser,
  SEND_SMS_FAILED,
  LOGIN_FAILED,
  REGISTER_FAILED,
} from './state/authActions';
export type { LoginArgs, RegisterSuccess } from './state/authActions';
export { sendSms, login, register } from './api/authCalls';
export type { LoginResult, LoginBody, RegisterBody, RegistrationBody, SmsBody } from './api/authCalls';
export { PrivatePage } from './screens/private/PrivatePage';
export { ProfilePage } from './screens/profile/ProfilePage';
export { ProfileEditPage } from './screens/profileEdit/ProfileEditPage';
export { UserProfilePage } from './screens/userProfile/UserProfilePage';
export { UserPostListPage } from './screens/userPostList/UserPostListPage';
export { ERROR_CODES } from './screens/userProfile/userProfileInfo';
export { UserProfileActionSheet } from './components/memberSheet/UserProfileActionSheet';
export { generateShareDataFromUser } from './components/memberSheet/memberShareData';
