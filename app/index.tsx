export { default } from '../src/shell/welcome-screen';
