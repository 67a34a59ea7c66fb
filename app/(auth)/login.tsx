export { default } from '../../src/shell/sign-in/login-screen';
