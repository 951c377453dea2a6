/** The payment-password screen the confirmation panels render on the client ("loc:frvb"). */

export const PASSWORD_SCREEN = "QUICKPAY@open-pwd-check-flex";
/** The server action that carries the payment on after the password. */
export const PAY_ACTION = "/cashier/pay";

/** Renders the password screen with `data` as its server data and the server's template description. */
export function openPasswordScreen(tpl: unknown, data: HostRecord): void {
  if (!qel.fn.renderLocalTemplate) return;
  qel.fn.renderLocalTemplate(PASSWORD_SCREEN, tpl, data);
}
