/** The upgrade recommendation reads no server data of its own. */
export type ScreenData = Record<string, unknown>;
