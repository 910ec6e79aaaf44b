// Every picture of the app, keyed by its path from the app root ("static/home/...").
const files = import.meta.glob<string>('./**/*.{png,jpeg,jpg,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

export const staticFiles: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([path, url]) => ['static/' + path.slice(2), url]),
)
