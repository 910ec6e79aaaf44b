// The few icons the app draws itself, in place of an icon font: 24-unit paths, stroked in the
// text colour, so they take the size and colour of the text around them.

export const ARROW_LEFT_PATH = 'M15.5 4 7.5 12l8 8'
export const CHECK_PATH = 'M4.5 12.5 9.5 17.5 19.5 6.5'
export const CROSS_PATH = 'M6 6l12 12M18 6 6 18'

/** One of the paths as a picture of its own, for components that take a picture's address. */
export function iconPicture(path: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${colour}" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}
