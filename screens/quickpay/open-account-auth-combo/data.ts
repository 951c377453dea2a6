/** One permission group: its title and what the partner gets. */
export interface AuthItem {
  authOptionTitle?: string;
  authTextList?: string[];
}

/** One agreement. */
export interface AuthAgreement {
  agreementName?: string;
  agreementUrl?: string;
}

/** The server data of the aggregate authorisation screen. */
export interface ScreenData {
  pageTitle?: string;
  logoUrl?: string;
  /** The partner's name. */
  authTitle?: string;
  /** The partner id, tracked as `pid`. */
  partnerId?: string;
  hiddenLogonId?: string;
  /** The token of both gateway calls. */
  applyToken?: string;
  authItemList?: AuthItem[];
  authOptionList?: AuthAgreement[];
  insideTip?: string;
}
