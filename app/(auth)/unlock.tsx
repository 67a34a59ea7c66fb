export { default } from '../../src/shell/sign-in/unlock-screen';
