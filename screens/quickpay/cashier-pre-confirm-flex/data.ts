/** The server data the pre-confirm panel reads. */
import type { PanelData } from "../../shared/panel/data";

export type Flag = boolean | string;

export interface PromotionDialog {
  dlgTxt?: string;
  btnLeft?: string;
  btnRight?: string;
  /** Sent by the right button, without parameters. */
  btnRightAction?: string;
}

/** A promotion row under the payment row. */
export interface Promotion {
  title?: string;
  /** Text of the row's small button; without it the whole row takes the tap. */
  actTitle?: string;
  /** The action a tap sends. */
  action?: string;
  param?: Record<string, unknown>;
  /** A dialog that follows the tap a second later. */
  dlg?: PromotionDialog;
}

export interface Agreement {
  text?: string;
  url?: string;
}

export interface ScreenData extends PanelData {
  navTitle?: string;
  /** The app logo in the middle of the bar. */
  showLogo?: Flag;
  btnName?: string;
  /** "Y": instalment payment. */
  is_fqg?: string;
  /** The action that carries the payment on; "/cashier/pay" when absent. */
  payAct?: string;
  /** When set, the pay button sends this action instead of paying. */
  btnAction?: string;
  /** Pay without password. */
  npwdPay?: Flag;
  fingerPay?: Flag;
  /** "1" switches the fingerprint payment off. */
  AndroidFingerStatus?: string;
  wearablePay?: Flag;
  braceletPay?: Flag;
  /** "2" on Android selects the fingerprint prompt that starts by itself. */
  fpProtocolType?: string;
  /** The action that starts the fingerprint or wearable check. */
  authAction?: string;
  /** `fpCancelAction`: what a cancelled fingerprint check does ("1" password, "2" ask, other exit). */
  pageSwitch?: { fpCancelAction?: string };
  /** Hint passed to the password screen. */
  pwdTip?: string;
  /** `pwd` is the base of the data passed to the password screen. */
  bypass?: { pwd?: Record<string, unknown> };
  /** A fee notice the payer confirms before paying. */
  chargeMsg?: string;
  propagate?: Promotion;
  /** "Y": show the agreement line. */
  show_aggr?: string;
  protocolName?: string;
  protocolUrl?: string;
  protocolTitle?: string;
  protocols?: Agreement[];
  protocolsFoldName?: string;
  /** One more detail line, before the product line. */
  productDetailKey?: string;
  productDetail?: string;
  /** The payer's account, shown inside another company's app only. */
  account?: string;
  /** JSON text: the exit questionnaire's reference (`dataType`, `dataId`). */
  cashierCfgData?: string;
  helpUrl?: string;
  helpQuery?: string;
}
