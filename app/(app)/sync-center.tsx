export { default } from '../../src/shell/sync-center/sync-center-screen';
