import { Type } from 'typebox'

// The sandbox's Facebook stand-in.

export const FacebookLoginRoute = {
  body: Type.Object({ fb_id: Type.String({ minLength: 1 }) }, { additionalProperties: false }),
  response: {
    200: Type.Object({ accessToken: Type.String(), userID: Type.String(), expiresIn: Type.Integer() }),
    '4xx': Type.Object({ error: Type.Object({ message: Type.String(), type: Type.String() }) }),
  },
}

const GraphError = Type.Object({
  error: Type.Object({ message: Type.String(), type: Type.String(), code: Type.Integer() }),
})

/** GET /me: the person behind the access token. */
export const GraphMeRoute = {
  querystring: Type.Object(
    { access_token: Type.Optional(Type.String()), fields: Type.Optional(Type.String()) },
    { additionalProperties: false },
  ),
  response: {
    200: Type.Object(
      { id: Type.Optional(Type.String()), name: Type.Optional(Type.String()), email: Type.Optional(Type.String()) },
      { additionalProperties: false },
    ),
    '4xx': GraphError,
  },
}

/** The stand-in SDK script (answered as text). */
export const ScriptRoute = { response: { 200: Type.String() } }

/** The login pop-up, opened by the SDK with the app id and the permissions asked for. */
export const FacebookDialogRoute = {
  querystring: Type.Object(
    { app_id: Type.Optional(Type.String()), scope: Type.Optional(Type.String()) },
    { additionalProperties: false },
  ),
  response: { 200: Type.String() },
}
