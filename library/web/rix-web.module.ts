/**
 * The web compatibility layer of the web-page forms: what such a page needs
 * from its web container beyond the core library. It ships with the bundle
 * and goes into the page with the library, so the page loads no code from
 * elsewhere. Load after `qel`.
 */

/** The container's host operation that takes the page's readiness. */
const PAGE_READY = "pageReady";

/** An image element with a default image while the real one loads and a failure image when it cannot. */
function createImg(className?: string, parent?: HostElement | null, defaultImage?: string, failureImage?: string): HostElement | undefined {
  const image = qel.fn.create("img", className, parent);
  if (!image) return undefined;
  if (defaultImage) image.src = defaultImage;
  image.onerror = () => {
    if (failureImage && image.src !== failureImage) image.src = failureImage;
  };
  return image;
}

/** Tells the web container that the page is drawn; the answer is not waited for. */
function pageReadyNotify(): void {
  try {
    document.invoke(PAGE_READY, {}, () => {});
  } catch (error) {
    qel.fn.logError("h5-ready", String(error && (error as Error).message));
  }
}

const RIXWebBridge = { pageReadyNotify };

if (typeof qel !== "undefined" && qel.fn) qel.fn.createImg = createImg;

export { RIXWebBridge };
