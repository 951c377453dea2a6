/**
 * The bank account link screen's own module, which its template names in
 * the head before the library. The screen's logic defines every handler the
 * template names, so the module puts nothing into the screen's scope.
 */
export {};
