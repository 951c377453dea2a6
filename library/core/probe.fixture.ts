/**
 * Test-only entry: library functions that no `qel` member carries but that
 * companion modules bundle from library/core (the common utilities' wallet
 * tracking, the bridge's guarded toast). Tests compile it like a module and
 * load it after the built `qel`; the bundle never ships it.
 */
import { bindQel } from "./current";
import { toast } from "./dialogs";
import { androidNavWith, iNavWith, iOSNavWith } from "./nav";
import { trackLog, trackPageMonitor, trackSpmExpo, walletSpmRecord } from "./tracking";

// A companion module that bundles feature files of library/core binds them to
// the `qel` record the core module put into the screen's scope before it.
bindQel(qel);

export const coreProbe = {
  trackLog,
  trackSpmExpo,
  trackPageMonitor,
  walletSpmRecord,
  toast,
  // The bars as the verification variant builds them.
  viIOSNav: iOSNavWith({ gestureElement: true, leftTextWithImage: true }),
  viAndroidNav: androidNavWith({ centreLeftImage: false, ruleAfterLeftImage: true }),
  viINav: iNavWith({ title: "single" }),
};
