export { default } from '../../src/shell/coming-screen';
