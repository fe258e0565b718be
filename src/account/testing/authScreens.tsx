// Tests only: the sign-in screens in the shared screen stack, over a stub of the post detail.
import { renderScreenStack, type ScreenStack } from '@/testing/screenStack';

import { LoginPage } from '../screens/login/LoginPage';
import { ProtocolPage } from '../screens/protocol/ProtocolPage';
import { RegisterPage } from '../screens/register/RegisterPage';

export { toastTexts } from '@/testing/screenStack';
export type AuthScreens = ScreenStack;

export function renderAuthScreens(): AuthScreens {
  return renderScreenStack({ Login: LoginPage, Register: RegisterPage, Protocol: ProtocolPage }, ['PostDetail']);
}
