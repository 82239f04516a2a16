// The sign-in, password reset and registration screens travel as one part
// loaded on first use: one part instead of three keeps the start-up
// download's shared pieces from splitting further.
export { LoginPage } from './login.page';
export { ForgottenPage } from '../forgotten/forgotten.page';
export { RegisterPage } from '../register/register.page';
