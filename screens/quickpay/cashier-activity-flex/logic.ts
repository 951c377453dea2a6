/** The activity result page that tells the host whenever the payer comes back to it. */
import { activityPage } from "../../shared/activity/page";

export const { init, globalExit, rightBtnOnclick, leftBtnOnclick, onKeyDown } = activityPage({ postsOnAppear: true });
