// The few icons the app draws itself, in place of an icon font: 24-unit paths, stroked in the
// text colour, so they take the size and colour of the text around them.

export const ARROW_LEFT_PATH = 'M15.5 4 7.5 12l8 8'
export const CHECK_PATH = 'M4.5 12.5 9.5 17.5 19.5 6.5'
