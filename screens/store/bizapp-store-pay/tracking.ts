/** The store payment page's tracking records and logs. */

export const LOG_CODE = "QRS";
export const SPM_PAGE_ID = "a87.b3804";
const SPM_BIZ_CODE = "TransferPay";

/**
 * An id of two or more characters starting with "a" passes as already complete. Others get the
 * page prefix: "c1" becomes "a87.b3804.c1", and so does a lone "a".
 */
export function spmId(id: string): string {
  return id.length > 1 && id.charAt(0) === "a" ? id : SPM_PAGE_ID + "." + id;
}

export function trackClick(id: string): void {
  CommonUtil.trackLog(spmId(id), SPM_BIZ_CODE);
}

export function trackExposure(id: string): void {
  CommonUtil.trackSpmExpo(spmId(id), SPM_BIZ_CODE);
}

export function count(code: string, desc?: string): void {
  // Only an omitted description takes this branch; an empty string still goes along as a third
  // argument.
  if (desc === undefined) CommonUtil.logCount(LOG_CODE, code);
  else qel.fn.logCount(LOG_CODE, code, desc);
}

export function action(name: string, type: string): void {
  CommonUtil.logAction(type, name);
}

/** The action record of a tap. */
export function clicked(name: string): void {
  action(name, "click");
}
