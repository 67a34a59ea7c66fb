export { default } from '../../src/settings/more/more-screen';
