/** The activity result pages read the same server data. */
import type { ActivityData } from "../../shared/activity/data";

export type ScreenData = ActivityData;
