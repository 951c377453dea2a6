/** The server data of the safe-protection SMS code step: a record, or the JSON text of one. */

/** A security-core parameter record: `uri` names the service. */
export interface SecurityCoreParams {
  uri?: string;
  [field: string]: unknown;
}

export interface SafeProtectSmsData {
  mobileMask?: string;
  /** The security core's endpoint; empty: plain http. */
  host?: string;
  /** Parameters of the resend. */
  sendsms_params?: SecurityCoreParams;
  /** Parameters of the code check. */
  submit_params?: SecurityCoreParams;
  sms_template?: string;
  local?: string;
  resend_url?: string;
}

export type ScreenData = SafeProtectSmsData | string;
