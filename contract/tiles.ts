import { Type } from 'typebox'

/** GET /tiles/:z/:x/:y.png; a part that is no whole number names no tile (404, as a tile server answers). */
export const TileRoute = { params: Type.Object({ z: Type.String(), x: Type.String(), y: Type.String() }) }
