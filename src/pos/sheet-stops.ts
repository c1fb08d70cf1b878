/** Where the sale's sheets (the cart, the sales put aside) open and stop: one stop, three quarters up. */
export const SHEET_STOP = 0.76;

/**
 * The sheets' stops, one array for all their draws: to a sheet a new array is a changed property, and
 * it would draw again each time the screen does.
 */
export const SHEET_STOPS = [0, SHEET_STOP];
