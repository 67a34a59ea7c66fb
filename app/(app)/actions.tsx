export { default } from '../../src/site-day/inbox/actions-screen';
