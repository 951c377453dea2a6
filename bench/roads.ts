/**
 * Payment roads: the screens a payer passes from the confirmation panel to
 * the result, and so the files downloaded on the way. A road lists the
 * templates the bundle has; add a screen here when it lands.
 */
import type { Bundle, ElementRecord } from "../host/core/bundle";

export interface Road {
  /**
   * Becomes part of the figure keys (`road.<name>.gzip`) and selects the budget line, so renaming
   * a road also means renaming its entry in the budgets.
   */
  name: string;
  description: string;
  /** Template ids, in the order the payer meets them. */
  screens: string[];
}

/**
 * The benchmark and the size test price every road here, and an id absent from the bundle's
 * manifest makes `roadFiles` throw in both. Roads are priced independently, so a template listed
 * in several roads counts in each.
 */
export const ROADS: Road[] = [
  {
    name: "confirm-to-result",
    description: "confirm panel, channel list, payment password, result",
    screens: [
      "QUICKPAY@cashier-default-confirm-flex",
      "QUICKPAY@cashier-channel-logo-flex",
      "QUICKPAY@open-pwd-check-flex",
      "QUICKPAY@cashier-default-result-flex",
    ],
  },
  {
    name: "pre-confirm-to-result",
    description: "pre-confirm panel, channel list, payment password, result",
    screens: [
      "QUICKPAY@cashier-pre-confirm-flex",
      "QUICKPAY@cashier-channel-logo-flex",
      "QUICKPAY@open-pwd-check-flex",
      "QUICKPAY@cashier-default-result-flex",
    ],
  },
  {
    name: "bank-page-result",
    description: "waiting for the result of a payment on the bank's page, then the result",
    screens: ["QUICKPAY@cashier-common-wait-flex", "QUICKPAY@cashier-default-result-flex"],
  },
  {
    name: "failure-to-other-channel",
    description: "confirm panel, payment password, a failed payment's other channels",
    screens: ["QUICKPAY@cashier-default-confirm-flex", "QUICKPAY@open-pwd-check-flex", "QUICKPAY@cashier-pay-failure-retrieval-flex"],
  },
  {
    name: "confirm-to-activity-result",
    description: "confirm panel, payment password, the activity result page",
    screens: ["QUICKPAY@cashier-default-confirm-flex", "QUICKPAY@open-pwd-check-flex", "QUICKPAY@cashier-activity-flex"],
  },
  {
    name: "bank-transfer",
    description: "the guide for paying by bank transfer",
    screens: ["QUICKPAY@cashier-transfer-detail-flex"],
  },
  {
    name: "friend-pay",
    description: "asking a friend to pay the order",
    screens: ["QUICKPAY@cashier-peerpay-flex"],
  },
  {
    name: "deduct-sign",
    description: "signing password-free deduction with the first payment: the confirmation, payment password, result",
    screens: ["QUICKPAY@deduct-pre-confirm-flex", "QUICKPAY@open-pwd-check-flex", "QUICKPAY@cashier-default-result-flex"],
  },
  {
    name: "credit-pay-sign",
    description: "opening the credit product and paying with it: the signing screen, payment password, result",
    screens: ["QUICKPAY@pcreditpay-sign-flex", "QUICKPAY@open-pwd-check-flex", "QUICKPAY@cashier-default-result-flex"],
  },
  {
    name: "add-card",
    description: "card number, card details, the card's SMS code",
    screens: ["QUICKPAY@card-no-flex", "QUICKPAY@card-detail-flex", "QUICKPAY@card-sms-flex"],
  },
  {
    name: "foreign-card",
    description: "foreign card details, billing address, country and state pickers",
    screens: [
      "QUICKPAY@cashier-new-wk-card-flex",
      "QUICKPAY@cashier-wkcard-billaddr-flex",
      "QUICKPAY@waika-select-country-and-area-flex",
      "QUICKPAY@waika-select-usa-state-flex",
    ],
  },
  {
    name: "afterpay-finger-offer",
    description: "confirm panel, payment password, the biometric payment offer after payment, the guide",
    screens: [
      "QUICKPAY@cashier-default-confirm-flex",
      "QUICKPAY@open-pwd-check-flex",
      "QUICKPAY@afterpay-finger-flex",
      "QUICKPAY@afterpay-guide-flex",
    ],
  },
  {
    name: "store-pay",
    description: "store payment after a scanned collection code",
    screens: ["QUICKPAY@bizapp-store-pay"],
  },
];

/** Roads are priced for a payer in the base locale on iOS. */
const ROAD_LOCALE = "default";
/**
 * Passed to `loadsOn`, so a module in another platform's folder adds nothing to a road's size.
 */
const ROAD_PLATFORM = "iOS";

/** Every bundle file the road's screens load, each once: a file already downloaded is not fetched again. */
export function roadFiles(bundle: Bundle, road: Road): string[] {
  // A Set keeps the position of the first insertion, so the result is in first-download order. For
  // `Q@confirm` then `Q@result` in the test, `modules/qel.js` stays third, ahead of the second
  // template, and is not added again.
  const files = new Set<string>();
  for (const tplId of road.screens) {
    const file = bundle.manifest.templates[tplId];
    // An unknown screen stops the whole road; skipping it would make the road look cheaper than it
    // is.
    if (!file) throw new Error(`road ${road.name}: the bundle has no template ${tplId}`);
    files.add(file);
    const data = bundle.template(tplId).data;
    // Record data can also be a string or missing; such a template then counts as its own file
    // alone. The head is looked for among the root's direct children.
    const head = typeof data === "object" && data ? (data.children || []).find((c) => c.tag === "head") : undefined;
    for (const element of head?.children || []) {
      const loaded = headFile(bundle, element);
      // Inline scripts and other elements that download nothing give undefined and are left out.
      if (loaded) files.add(loaded);
    }
  }
  return [...files];
}

/**
 * Maps one head element to the bundle file it downloads, or undefined when it adds none.
 * `roadFiles` relies on this to skip elements without knowing their kinds.
 */
function headFile(bundle: Bundle, element: ElementRecord): string | undefined {
  const { manifest } = bundle;
  const name = element.tag === "link" ? element.href : element.src;
  // Runs before the tag is examined, so scripts, style sheets and locale tables all obey the same
  // conditions: a string name, loaded on iOS, not supplied by the host. In the test, `droid/extra`
  // stops at `loadsOn` and `ios/mic` at `isExternal`.
  if (typeof name !== "string" || !bundle.loadsOn(name, ROAD_PLATFORM) || bundle.isExternal(name)) return undefined;
  if (element.tag === "script") return manifest.modules[name];
  if (element.tag === "link" && element.rel === "stylesheet") return manifest.styles[name];
  if (element.tag === "meta" && element.type === "i18n") {
    // A locale name leads to a table of files by locale, not to one file. Only the base locale's
    // file is counted, so `qel.i18n` adds `locale/qel.i18n.default.json` and never its `en_US`
    // file.
    const family = manifest.locales[name];
    return family ? family[ROAD_LOCALE] : undefined;
  }
  return undefined;
}
