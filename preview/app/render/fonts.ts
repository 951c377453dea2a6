/**
 * The faces a screen is drawn with, from the package registry rather than the
 * machine: a Latin face near each platform's own (Inter for iOS's, Roboto for
 * Android's) and Noto Sans SC for Chinese. Their sheets split each face by
 * `unicode-range`, so the browser fetches only the parts a screen shows, and
 * a machine without any CJK font draws the same pictures as one with it.
 * Sheets use two weights: regular and "bold".
 */
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/700.css";
import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/700.css";
import type { Platform } from "../../../host/core/screen";

export const CJK_FACE = "Noto Sans SC";

/** No system face behind the packaged ones but the generic one, so that no machine's fonts change a picture. */
export const FACES: Record<Platform, string> = {
  iOS: `"Inter", "${CJK_FACE}", sans-serif`,
  android: `"Roboto", "${CJK_FACE}", sans-serif`,
  web: `"Inter", "${CJK_FACE}", sans-serif`,
};

/** Resolves once every face the page's texts asked for so far has loaded (or failed to). */
export async function facesReady(): Promise<void> {
  await document.fonts.ready;
}
