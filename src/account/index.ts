// Sign-in, registration and the agreement page.
export { LoginPage } from './login/LoginPage';
export { RegisterPage } from './register/RegisterPage';
export { ProtocolPage } from './protocol/ProtocolPage';
export * from './auth';
