/*
 * Holds the wording of the password reminder page; its Message reads the same whether or not the
 * user name is registered.
 */
import type { PageTexts } from './types';

export const ForgotPassword: PageTexts = {
  Title: 'Forgot Password',
  Help: 'Enter your user name and we will email a password reminder to the address we have on file.',
  UserName: 'User Name',
  Send: 'Send Reminder',
  Message: 'If that user name is registered with us, a reminder is on its way to your email.',
  Login: 'Back to Log In',
  UserRequired: 'Please enter your user name.',
};
