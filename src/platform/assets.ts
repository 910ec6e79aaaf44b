let files: Record<string, string> = {}

/** The app hands over its pictures once, keyed by their path from the app root ("static/..."). */
export function installAssets(map: Record<string, string>): void {
  files = map
}

export function assetUrl(path: string): string {
  return files[path] ?? path
}

/** Fetches and decodes app pictures ahead of the screen that shows them. */
export function decodePictures(paths: string[]): Promise<void> {
  return Promise.all(
    paths.map((path) => {
      const picture = new Image()
      picture.src = assetUrl(path)
      return picture.decode()
    }),
  ).then(() => undefined)
}
