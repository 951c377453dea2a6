/** The server data of the authorisation result: the aggregate screen's confirmation answer. */
export interface ScreenData {
  success?: boolean;
  resultPageText?: string;
  resultPageButton?: { text?: string };
  /** The partner id, added by the aggregate screen. */
  pid?: string;
}
