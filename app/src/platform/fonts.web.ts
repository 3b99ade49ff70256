/**
 * Whether the app may show its text: in the browser, at once. The page declares the four Poppins faces
 * itself (WOFF2 files preloaded by index.html, with `font-display: swap`, written by the web build in
 * scripts/prepare.mjs) under the family names of AppTextStyles, so the first paint never waits for them
 * and the text takes them as they arrive.
 */
export function useAppFonts(): boolean {
  return true;
}
