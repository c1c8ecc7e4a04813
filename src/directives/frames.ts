// The frame of each screen comes from its state's record (src/config/states.ts); these are the frame's own rules.
export { frameOf, highlightOf, type Frame } from '../config/states'

/** The home form's title: the bar shows no title there and lets the screen show through. */
export const HOME_TITLE = 'ticketSearch.title'
