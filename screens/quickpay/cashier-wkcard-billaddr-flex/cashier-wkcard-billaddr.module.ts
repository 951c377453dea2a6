/**
 * The billing address screen's own module, which its template names first
 * in the head. The screen's logic defines every handler the template names,
 * so the module puts nothing into the screen's scope.
 */
export {};
