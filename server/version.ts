import { version } from '../package.json'

// The release this server ships with is the project's own; a newer package is offered only on
// request. Its code is the name's digits ("1.1.0" is 110), as the app counts it.
export const appVersionName = version
export const appVersionCode = Number(version.split('.').join(''))

const [major, minor, patch] = version.split('.').map(Number)
/** The release after this one, which an offered update package claims to be. */
export const nextVersionName = `${major}.${minor}.${(patch ?? 0) + 1}`
