// The part of lib.mjs that TypeScript files use.
export function findChromium(): string | null
