// The browser preview draws its controls and the phone's bars around the app; Android draws none
// (preview_overlay.tsx). The preview's own code lives in src/preview/, reached only from here.
export { PreviewOverlay } from '../preview/preview_overlay';
