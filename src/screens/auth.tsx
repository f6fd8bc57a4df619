// The sign-in stage: welcome, sign-up, sign-in and the password reset, on the flow's own navigator.
export { AuthFlow } from './auth/auth_flow';
export { AuthFrame as _AuthFrame } from './auth/frame';
export { ResetScreen } from './auth/reset';
export { SignInScreen } from './auth/sign_in';
export { SignUpScreen } from './auth/sign_up';
export { WelcomeScreen } from './auth/welcome';
