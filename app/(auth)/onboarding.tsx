export { default } from '../../src/shell/sign-in/onboarding-screen';
