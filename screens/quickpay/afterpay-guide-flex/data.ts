/** The server data the after-payment guide reads. */

export interface GuideAction {
  name?: string;
  params?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface GuideButton {
  txt?: string;
  /** The action object the button sends as it is (a bare name is taken as one). */
  action?: GuideAction | string;
}

export interface GuideAd {
  /** The picture, or the page of an embedded web view. */
  url?: string;
  /** With a link the advertisement is a picture; without, an embedded web view. */
  actionUrl?: string;
  /** Points; 75 when absent. */
  height?: number | string;
}

export interface ScreenData {
  /** The logo's address; the app's own logo when absent or when it fails to load. */
  logo?: string;
  resultMsg?: string;
  tip?: string;
  btns?: GuideButton[];
  ads?: GuideAd[];
}
