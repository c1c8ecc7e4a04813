/*
 * Runs the tile route over HTTP against one sandbox shared by all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { startSandbox, type Running } from '../../test/harness'

let running: Running
beforeAll(async () => {
  running = await startSandbox()
})
afterAll(() => running.close())

const tile = (path: string) => fetch(running.origin + path)

describe('map tiles', () => {
  it('answers a 256-pixel PNG for a tile in range, without a token', async () => {
    const res = await tile('/tiles/18/208000/123000.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await res.arrayBuffer())
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // Width and height follow the 8-byte signature and the header chunk's length and type, 4 bytes
    // each.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256])
    // One IDAT chunk follows the header: filter byte + RGBA per pixel, each row.
    const idatLength = png.readUInt32BE(33)
    const raw = inflateSync(png.subarray(41, 41 + idatLength))
    // 256 rows of 1025 bytes, 262400 in all.
    expect(raw.length).toBe(256 * (1 + 256 * 4))
  })

  // In order: x equals the 4 tiles of zoom 2, zoom above 22, a non-numeric zoom, a wrong
  // extension.
  it.each(['/tiles/2/4/0.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png', '/tiles/1/0/0.jpg'])(
    'refuses %s',
    async (path) => {
      expect((await tile(path)).status).toBe(404)
    },
  )
})
