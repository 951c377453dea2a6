/**
 * The wallet's spm record ("spmtracker" feedback). Kept here until the core
 * library's own builder of the record is on main; then the common utilities
 * bundle that one instead.
 */

const WALLET_SPM_KIND = "spmtracker";
const DEFAULT_BIZ_CODE = "pay";
const LOG_LEVEL = "2";
const ACTION_IDS: Record<string, string> = {
  click: "clicked",
  exposure: "exposure",
  create: "pageMonitor",
  destroy: "pageMonitor",
};

export function walletSpmRecord(type: string, spmId: string, bizCode?: string, extra?: HostRecord): HostRecord {
  const hasExtra = !!extra && typeof extra === "object" && Object.keys(extra).length > 0;
  return {
    type,
    spmId,
    param4: hasExtra ? JSON.stringify(extra) : "",
    actionId: ACTION_IDS[type] || ACTION_IDS.click,
    logLevel: LOG_LEVEL,
    bizCode: bizCode || DEFAULT_BIZ_CODE,
  };
}

export function sendWalletSpm(type: string, spmId: string, bizCode?: string, extra?: HostRecord): void {
  if (!type || !spmId) return;
  try {
    qel.fn.feedback(WALLET_SPM_KIND, walletSpmRecord(type, spmId, bizCode, extra));
  } catch {
    // A tracking record that cannot be built or sent is dropped.
  }
}
