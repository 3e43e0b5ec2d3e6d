export { SignedOut } from './SignedOut';
export { VerifiedLogin } from './VerifiedLogin';
export { useSigninStyles, type SigninStyles } from './styles';
export { canSavePassword, passwordsDiffer } from './rules';
export { methodOf, type LoginMethod } from './login-methods';
export { plugin } from './plugin';
