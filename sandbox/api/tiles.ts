import type { FastifyInstance } from 'fastify'
import { crc32, deflateSync } from 'node:zlib'
import { TileRoute } from '../../contract/tiles'
import { fail } from './errors'
import { api } from './shared'

const TILE = 256
const MAX_ZOOM = 22
const LAND = [242, 239, 233] as const
const GRID = [214, 210, 200] as const

type Rgba = readonly [number, number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG (8-bit RGBA) of the given size, each pixel from `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const row = 1 + width * 4
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0 // no filter
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * row + 1 + x * 4)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

let plainTile: Buffer | null = null

/** A light tile with a grid line along its top and left edges, so adjoining tiles draw a grid. */
export function placeholderTile(): Buffer {
  plainTile ??= encodePng(TILE, TILE, (x, y) => (x === 0 || y === 0 ? [...GRID, 255] : [...LAND, 255]))
  return plainTile
}

const WHOLE = /^\d{1,7}$/

/** GET /tiles/:z/:x/:y.png: the map's tiles, the same plain picture for every tile in range. */
export async function tilesRoutes(app: FastifyInstance) {
  api(app).get('/tiles/:z/:x/:y.png', { schema: TileRoute }, async (req, reply) => {
    const { z, x, y } = req.params
    if (![z, x, y].every((n) => WHOLE.test(n))) return fail(reply, 'unknown', 'not_found', 'No such tile.')
    const zoom = Number(z)
    const side = 2 ** zoom
    if (zoom > MAX_ZOOM || Number(x) >= side || Number(y) >= side)
      return fail(reply, 'unknown', 'not_found', 'No such tile.')
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(placeholderTile())
  })
}
