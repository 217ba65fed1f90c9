import type { PageTexts } from './types';

export const Login: PageTexts = {
  Login: 'Log In',
  UserName: 'User Name',
  Password: 'Password',
  // The app adds the question mark.
  ForgotPassword: 'Forgot your password',
  UserRequired: 'Please enter your user name.',
  PasswordRequired: 'Please enter your password.',
};
