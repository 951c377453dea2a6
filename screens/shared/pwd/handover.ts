/**
 * Handing over to the half-screen payment password screen, which the client
 * renders from its own template ("loc:frvb") with the data the handing
 * screen gives it.
 */
import { isRecord, type Plain, readRecord } from "../read";

export const PASSWORD_SCREEN = "QUICKPAY@open-pwd-check-flex";

/**
 * The password screen's data: the server's `pwd` record of `bypass` as the
 * base, with the given fields copied in; a field the handing screen does not
 * have is left out, so it cannot blank the base's.
 */
export function passwordScreenData(bypass: unknown, fields: Plain): Plain {
  const base = isRecord(bypass) ? readRecord(bypass.pwd) : {};
  const data: Plain = {};
  for (const key of Object.keys(base)) if (key !== "__proto__") data[key] = base[key];
  for (const key of Object.keys(fields)) if (fields[key] !== undefined) data[key] = fields[key];
  return data;
}

export function renderPasswordScreen(tpl: unknown, data: Plain): void {
  if (qel.fn.renderLocalTemplate) qel.fn.renderLocalTemplate(PASSWORD_SCREEN, tpl, data);
}
