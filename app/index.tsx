export { Index as default } from '../src/core/root/start-route';
