// Pure helpers of the picture-file icon.

/** The first width and height attributes whose quoted values are digits only. */
export function readSvgSize(text: string): { width: number; height: number } | null {
  const width = /(?<![\w-])width="(\d+)"/.exec(text)
  const height = /(?<![\w-])height="(\d+)"/.exec(text)
  return width && height ? { width: Number(width[1]), height: Number(height[1]) } : null
}

export function svgDataAddress(text: string): string {
  return `data:image/svg+xml,${encodeURIComponent(text)}`
}

/** The text of an inline SVG address (the bundler inlines small pictures), or null for any other address. */
export function decodeDataAddress(address: string): string | null {
  const match = /^data:image\/svg\+xml(;base64)?,(.*)$/s.exec(address)
  if (!match) return null
  try {
    if (match[1]) {
      const bytes = Uint8Array.from(atob(match[2]), (c) => c.charCodeAt(0))
      return new TextDecoder().decode(bytes)
    }
    return decodeURIComponent(match[2])
  } catch {
    return null
  }
}

/** Whether an icon names a picture file rather than a glyph. */
export function isPictureIcon(icon: string | undefined): boolean {
  if (!icon) return false
  return icon.slice(-4) === '.svg' || icon.startsWith('data:image/svg+xml')
}
