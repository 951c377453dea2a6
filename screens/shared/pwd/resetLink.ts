/**
 * The forgot-password entry: the app's password-reset service, started by a
 * link of the app's own scheme. Every query value is encoded, so a login id
 * holding "&" or "=" stays one value and cannot add a query key.
 */
import { ADDRESSES } from "../addresses";
import { readText } from "../read";

const RESET_APP_ID = "20000013";
const PWD_TYPE = "phonePassword";
/** Return type "0" of "loc:openurl": the link opens outside the checkout. */
const OPEN_OUTSIDE = "0";

export function resetLink(logonId: unknown, bizScene?: string): string {
  const query: Array<[string, string]> = [
    ["appId", RESET_APP_ID],
    ["pwdType", PWD_TYPE],
  ];
  const loginId = readText(logonId);
  if (loginId) query.push(["loginId", loginId]);
  if (bizScene) query.push(["bizScene", bizScene]);
  return ADDRESSES.passwordReset + "?" + query.map(([key, value]) => key + "=" + encodeURIComponent(value)).join("&");
}

export function openReset(logonId: unknown, bizScene?: string): void {
  qel.fn.openurl(resetLink(logonId, bizScene), OPEN_OUTSIDE);
}
