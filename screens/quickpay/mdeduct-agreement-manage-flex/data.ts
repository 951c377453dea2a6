/** The server data the agreement management screen reads. */

export interface MerchantDetailInfo {
  /** An image address in which "[pixelWidth]x[pixelHeight]" stands for the size the screen asks for. */
  merchantLogoUrl?: string;
  merchantProductName?: string;
  merchantName?: string;
  serviceDescription?: string;
}

export interface LabelInfo {
  labelName?: string;
  labelValue?: string;
}

export interface AgreementDetailInfo {
  agreementName?: string;
  agreementUrl?: string;
}

export interface ScreenData {
  pageTitle?: string;
  /** "USER_AGREEMENT_NOT_EXIST": the agreement is gone, and the screen hands that back at once. */
  errCode?: string;
  merchantDetailInfo?: MerchantDetailInfo;
  /** The agreement's detail lines. */
  deductPageLabelInfos?: LabelInfo[];
  /** How the money is taken. */
  deductChannelSettingBox?: { descr?: string };
  deductAgreementDetailInfos?: AgreementDetailInfo[];
  /** Text of the cancel button. */
  confirmBtnText?: string;
  /** Sent with the cancellation. */
  managePageToken?: string;
  // Copied into every tracking record of the screen.
  outTradeNo?: string;
  personalProductCode?: string;
  externalAgreementNo?: string;
  salesProductCode?: string;
  userId?: string;
  partnerId?: string;
  requestToken?: string;
  signScene?: string;
}

/** The gateway's answer to the cancellation. */
export interface UnsignAnswer {
  success?: boolean | string;
  resultCode?: string;
  errorCode?: string;
  errorMsg?: string;
  /** "10" or "11": the network failed. */
  error?: string;
}
