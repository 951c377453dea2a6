/** The server data the overload dialog reads. */

export interface ScreenData {
  /** "true" shows the sales-festival picture. */
  isDoubleEleven?: string | boolean;
  /** Seconds before the retry button unlocks; 10 when absent. */
  slaRetryInterval?: number | string;
  largeTip?: string;
  smallTip?: string;
}
