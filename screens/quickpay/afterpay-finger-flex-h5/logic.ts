import { FACE_ID_OFFER, FINGERPRINT_OFFER } from "../../shared/biometric";
import { byId } from "../../shared/dom";
import { serverRecord } from "../../shared/serverData";
import { standardLine, startFingerPage } from "../afterpay-finger-flex/fingerPage";

export { onAgree, onKeyDown, onProtocol, onSkip } from "../afterpay-finger-flex/fingerPage";

/** The console tag of the page's own failures. */
const H5_EXCEPTION = "h5-ex";

function consoleReport(error: unknown): void {
  console.log(H5_EXCEPTION, error instanceof Error ? error.name + ": " + error.message : "server data text is not a record");
}

/** Line breaks become markup; the compatibility layer may be missing. */
function webText(text: string): string {
  return typeof rixH5 !== "undefined" && rixH5 ? rixH5.fn.plainText2HTML(text) || text : text;
}

/**
 * The web-page form: the old mode only, with the iOS face offer on every
 * platform; server data text parsed first; texts with their line breaks as
 * markup; the agreement as a link element; the standard's own label; and the
 * container told when the page is drawn.
 */
export function init(): void {
  startFingerPage({
    serverData: () => serverRecord(true, consoleReport),
    commonMode: false,
    offer: (face) => (face ? FACE_ID_OFFER : FINGERPRINT_OFFER),
    shown: webText,
    agreementLine: (offer) => {
      byId("protocolLink").innerText = webText(offer.agreement);
    },
    showStandard: () => standardLine("ifaa"),
    built: () => {
      if (typeof RIXWebBridge !== "undefined" && RIXWebBridge) RIXWebBridge.pageReadyNotify();
    },
    failed: consoleReport,
  });
}
