/** The activity result page without the host's notice on coming back: the same modules, actions and texts. */
import { activityPage } from "../../shared/activity/page";

export const { init, globalExit, rightBtnOnclick, leftBtnOnclick, onKeyDown } = activityPage({ postsOnAppear: false });
