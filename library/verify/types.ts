/** The verification variant of the `qel` namespace, as MOBILEIC screens see it. */
import type { Qel, QelFn } from "../core/types";

export interface ViConfirmOptions extends HostRecord {
  message?: string;
  okButton?: string;
  cancelButton?: string;
}

export interface ViAlertOptions extends HostRecord {
  title?: string;
  message?: string;
  button?: string;
}

export interface VerifyFn extends QelFn {
  viConfirm(options: ViConfirmOptions, callback?: (answer: HostDialogAnswer) => void): void;
  viAlert(options: ViAlertOptions, callback?: (answer: HostDialogAnswer) => void): void;
}

export interface VerifyQel extends Qel {
  fn: VerifyFn;
}
