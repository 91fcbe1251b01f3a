// Addresses of the files this back end serves (pictures, uploads, media, materials). They are kept
// root-relative and answered whole, under the asset base, so a phone build on another host can load them.

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin that serves this back end's files, for one request. */
    assetBase(request: FastifyRequest): string
  }
}

const ASSET_PATH = /^\/(static|uploads|media|materials)\//

/** The same value with every root-relative file address under `base`. */
export function underAssetBase<T>(value: T, base: string): T {
  if (typeof value === 'string') return (ASSET_PATH.test(value) ? base + value : value) as T
  if (Array.isArray(value)) return value.map((v) => underAssetBase(v, base) as unknown) as T
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(value)) out[key] = underAssetBase(v, base)
    return out as T
  }
  return value
}

/** An address under `base` that names one of our files, kept root-relative; any other stays as it is. */
export function withoutAssetBase(address: string, base: string): string {
  const rest = address.startsWith(base) ? address.slice(base.length) : undefined
  return rest !== undefined && ASSET_PATH.test(rest) ? rest : address
}
