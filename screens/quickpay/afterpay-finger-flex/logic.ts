import { biometricOffer } from "../../shared/biometric";
import { readRecord } from "../../shared/read";
import type { ScreenData } from "./data";
import { agreementLabel, standardLine, startFingerPage } from "./fingerPage";

export { onAgree, onKeyDown, onProtocolLink, onSkip } from "./fingerPage";

/** The half-screen: both modes, the platform's face offer, texts as they are, the standard on the credit line. */
export function init(): void {
  startFingerPage({
    serverData: () => readRecord(qel.rpcData) as ScreenData,
    commonMode: true,
    offer: (face) => biometricOffer(face, qel.isAndroid),
    shown: (text) => text,
    agreementLine: agreementLabel,
    showStandard: () => standardLine("copyright"),
    built: () => {},
    failed: () => {},
  });
}
