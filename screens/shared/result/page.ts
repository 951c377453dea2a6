/** Small parts the full-screen result pages share. */
import { image, make } from "../dom";
import { localImage, serverImage } from "../images";

/** The summary's logo: the server's ("local:" names an app image), else the app's own logo. */
export function summaryLogo(raw: unknown): string {
  return serverImage(raw, localImage("logo_login"));
}

/** The Android engine treats a screen that holds a `nav` element as full-screen. */
export function markFullScreen(): void {
  if (qel.isAndroid) make("nav", "qel-hidden", document.body);
}

/** The row arrow at the end of a tappable row. */
export function rowArrow(parent: HostElement): HostElement {
  return image(qel.res.arrowRight, "qel-cell-r-img qel-margin-l-xs", parent);
}
