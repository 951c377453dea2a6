/** The server data the credit pre-authorisation signing screen reads. */

export interface AgreementDetailInfo {
  agreementName?: string;
  agreementUrl?: string;
}

export interface ActionButton {
  text?: string;
  /** The server action the button sends. */
  action?: string;
  /** Comma-separated pairs of a name, a colon and a value, added to the parameters. */
  buttonParams?: string;
  /** Comma-separated names whose values in `extInfo` are added to the parameters. */
  actionParamNames?: string;
}

export interface ScreenData {
  pageTitle?: string;
  /** The picture that fills the page's width. */
  pageBackground?: string;
  deductAgreementDetailInfos?: AgreementDetailInfo[];
  /** The first two are buttons. */
  buttons?: ActionButton[];
  /** A question asked before the first button's action, and how its answer goes into the parameters. */
  dialogContent?: string;
  dialogConfirmText?: string;
  dialogCancelText?: string;
  dialogParamName?: string;
  dialogConfirmParamValue?: string | number | boolean;
  dialogCancelParamValue?: string | number | boolean;
  initPageToken?: string;
  extInfo?: Record<string, unknown>;
  /** The tracking records' `auth_type`. */
  signScene?: string;
}
