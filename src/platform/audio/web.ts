import { createDeviceAudio } from './device';

// The audio kit has a browser build (the page's media recorder), so the preview records with the
// preset's web settings.
export const createWebAudio = () => createDeviceAudio(undefined, 'web');
