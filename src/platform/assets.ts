let files: Record<string, string> = {}

/** The app hands over its pictures once, keyed by their path from the app root ("static/..."). */
export function installAssets(map: Record<string, string>): void {
  files = map
}

export function assetUrl(path: string): string {
  return files[path] ?? path
}
