// Stands for a phone whose reduced-motion setting is on when the app starts: the native side
// sets this global before any JS runs, and Reanimated reads it once when it loads.
(globalThis as { _REANIMATED_IS_REDUCED_MOTION?: boolean })._REANIMATED_IS_REDUCED_MOTION = true;
