export { SafetyScreen as default } from '../../src/controls-lifecycle/safety/safety-screen';
