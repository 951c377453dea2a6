/**
 * The settings the channel list serves, told apart by `scene` and
 * `bizType`, as data: what a tap hands on, which bar and marks the list
 * has, and which tracking ids it reports.
 */
import { ownEntry } from "../../shared/read";

export type SettingName = "cashier" | "front" | "deposit" | "paycode" | "deduct";

/** How a tap on a channel is handed on. */
export type HandOver = "switch" | "result" | "deposit" | "notify";

export interface TrackingIds {
  help: string;
  back: string;
  channel: string;
  /** Exposed with the tips box; only the pay-code page has one. */
  tips?: string;
}

export interface Setting {
  name: SettingName;
  handOver: HandOver;
  /** The action of a tap, unless the channel names its own. */
  action?: string;
  /** The action of a tap on a new card. */
  newCardAction?: string;
  /** The left button is the close cross whatever `exit` says. */
  closeButton: boolean;
  /** Round selection marks instead of a tick, and disabled rows keep their pressable look. */
  roundMarks: boolean;
  showsTips: boolean;
  /** The pay-code page: a region of another page, with its own tracking ids and business code. */
  regionMode: boolean;
}

const CASHIER_IDS: TrackingIds = {
  help: "a283.b4037.c9697.d24460",
  back: "a283.b4037.c9697.d24459",
  channel: "a283.b4037.c9697.d17387",
};

export const PAGE_SPM = "a283.b4037";
export const REGION_SPM = "a16.b63.c44167";
export const REGION_BIZ_CODE = "OnsitePay";

const REGION_IDS: TrackingIds = {
  back: "a16.b63.c44167.d89612",
  help: "a16.b63.c44167.d89611",
  channel: "a16.b63.c44167.d89609",
  tips: "a16.b63.c44167.d89610",
};

export const BANNER_IDS: Record<string, string> = {
  label: "a283.b4037.c9697.d64996",
  link: "a283.b4037.c9697.d64997",
  button: "a283.b4037.c9697.d64998",
};

export const SETTINGS: Record<SettingName, Setting> = {
  cashier: {
    name: "cashier",
    handOver: "switch",
    action: "/cashier/switchChannelSel",
    newCardAction: "/cashier/switchChannelSel",
    closeButton: false,
    roundMarks: false,
    showsTips: true,
    regionMode: false,
  },
  front: {
    name: "front",
    handOver: "result",
    action: "loc:returnData",
    newCardAction: "/frontpay/newCard",
    closeButton: false,
    roundMarks: false,
    showsTips: true,
    regionMode: false,
  },
  deposit: {
    name: "deposit",
    handOver: "deposit",
    action: "loc:reload;loc:back",
    newCardAction: "loc:back;/setting/addCard",
    closeButton: false,
    roundMarks: false,
    showsTips: true,
    regionMode: false,
  },
  paycode: { name: "paycode", handOver: "notify", closeButton: true, roundMarks: false, showsTips: true, regionMode: true },
  deduct: { name: "deduct", handOver: "notify", closeButton: true, roundMarks: true, showsTips: false, regionMode: false },
};

export function settingOf(scene: string, bizType: string): Setting {
  const byBizType = bizType === "paycode" || bizType === "deduct" ? ownEntry(SETTINGS, bizType) : undefined;
  if (byBizType) return byBizType;
  if (scene === "front") return bizType === "deposit" ? SETTINGS.deposit : SETTINGS.front;
  return SETTINGS.cashier;
}

export function trackingIds(setting: Setting): TrackingIds {
  return setting.regionMode ? REGION_IDS : CASHIER_IDS;
}

/** Per template of the family: what differs between the native list and its web-page form. */
export interface Variant {
  /** Width of a narrow character in the width estimate. */
  narrowWeight: number;
  /** The op of the help count record. */
  helpCount: string;
}

export const VARIANTS: Record<"native" | "web", Variant> = {
  native: { narrowWeight: 0.5, helpCount: "cashier-chnl" },
  web: { narrowWeight: 0.45, helpCount: "front-chnl" },
};
