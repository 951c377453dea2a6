/** The server data the error dialog reads. */

export interface FollowAction {
  name?: string;
  params?: Record<string, unknown>;
}

export interface FollowButton {
  txt?: string;
  /** Without an action the button only removes the screen. */
  act?: FollowAction;
}

export interface ScreenData {
  title?: string;
  /** The payer's account; when set, the account block shows. */
  loginAccount?: string;
  userImg?: string;
  nickName?: string;
  msg?: string;
  /** Appended to the diagnosis report of the message. */
  bizErrorCode?: string;
  /** In order; one OK button that exits when absent. */
  btns?: FollowButton[];
}
