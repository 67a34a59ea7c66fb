export { default } from '../../src/shell/sign-in/language-selection-screen';
