import { primeReducedMotionSetting } from './use-reduced-motion-setting';

// Every screen suite draws as the app does: after the root has asked the platform for the
// reduced-motion setting (the preset's platform answers "off"). Without it the answer would land
// after the first render, outside the test's act().
beforeAll(() => primeReducedMotionSetting());
