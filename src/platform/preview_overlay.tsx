/** Android shows nothing around the app; the browser preview has its own (preview_overlay.web). */
export function PreviewOverlay() {
  return null;
}
