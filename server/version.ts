/** The version of the app this server ships with; a newer package is offered only on request. */
export const appVersionCode = 110
