export { QualityScreen as default } from '../../src/controls-lifecycle/quality/quality-screen';
