/** Images of the screens: the app's local images and server pictures with a fallback. */
import { readText } from "./read";

const LOCAL_PREFIX = "local:";
const SHORT_NAME_PREFIX = "tovana_dov_";

/** A local image of the app by its short name: "free" is "tovana_dov_free" under the resource path. */
export function localImage(shortName: string): string {
  return qel.path + SHORT_NAME_PREFIX + shortName;
}

/** The image a server text names: "local:" followed by a name is the app's own image; anything else is an address. */
export function serverImage(raw: unknown, fallback: string): string {
  const text = readText(raw);
  if (!text) return fallback;
  return text.indexOf(LOCAL_PREFIX) === 0 ? qel.path + text.slice(LOCAL_PREFIX.length) : text;
}

/** Shows the server's picture, and the fallback when there is none or it fails to load. */
export function setImage(img: HostElement, raw: unknown, fallback: string): void {
  img.src = serverImage(raw, fallback);
  img.onerror = () => {
    if (img.src !== fallback) img.src = fallback;
  };
}
