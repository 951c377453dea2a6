/** The identity check reads no server data: it asks for the payer's name and identity number. */
export type ScreenData = Record<string, unknown>;
