// The few icons the app draws itself, in place of an icon font: 24-unit paths, stroked in the
// text colour, so they take the size and colour of the text around them.

export const ARROW_LEFT_PATH = 'M16.1 3.4 8.1 11.4l8 8'
export const CHECK_PATH = 'M4.5 12.5 9.5 17.5 19.5 6.5'
export const CROSS_PATH = 'M6 6l12 12M18 6 6 18'

/** A cross in a grey disc, as a picture address: the photo viewer's close icon, drawn by the app. */
export const CLOSE_ICON_URL =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#c8c9cc"/>' +
      `<path d="${CROSS_PATH}" transform="translate(3.6 3.6) scale(.7)" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/></svg>`,
  )
