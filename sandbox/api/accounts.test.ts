/*
 * Drives the sandbox server through its HTTP routes without opening a port: requests go in with
 * `app.inject` and the answers are compared with fixture accounts and exact error texts. One
 * server is shared by the whole run, its state is reset before each test, and its clock is a
 * variable the tests can move. The helpers build on each other: `api` sends JSON with an app
 * token, `grant` asks for a password grant, and `verifiedPin` runs the PIN exchange that a mobile
 * registration needs first. Codes that the API does not hand back are read from the sandbox's
 * outbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server'

let sandbox: Sandbox
/**
 * Months count from 0, so this is 5 March 2030, 02:00 UTC. The server gets a function that reads
 * this variable, so assigning to it moves the server's clock at once. `beforeEach` does not
 * restore it; a test that moves it must move it back.
 */
let now = Date.UTC(2030, 2, 5, 2)
const logged: string[] = []
beforeAll(async () => {
  sandbox = await createSandbox({
    distDir: '/nonexistent',
    realtimeSecret: 'test-secret',
    serveApp: false,
    now: () => now,
    log: (line) => logged.push(line),
  })
})
afterAll(() => sandbox.app.close())
beforeEach(() => {
  sandbox.state.reset()
  // Emptied in place because the binding is constant and the server's `log` callback pushes into
  // this same array.
  logged.length = 0
})

/**
 * Issues a new token at each call, so no test carries a token over from before a reset.
 */
const app = () => 'Bearer ' + (sandbox.state.issue('app').access_token as string)
const client = () => sandbox.state.client

/**
 * Without a payload the request has no body, though the JSON content type is still sent. The
 * answer is parsed as JSON whatever its status, so a route that answers with an empty or HTML body
 * must be called through `inject` directly.
 */
async function api(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  const res = await sandbox.app.inject({
    method,
    url,
    headers: { authorization: app(), 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * No bearer token goes with this call; the client's credentials travel in the body. `fields` is
 * spread last, so a test can add a username and password or a Facebook token, or override a
 * default.
 */
async function grant(fields: Record<string, unknown>) {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/oauth/token',
    headers: { 'content-type': 'application/json' },
    payload: { grant_type: 'password', ...client(), ...fields },
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Callers take the newest message with `at(-1)`, which relies on messages being listed oldest
 * first.
 */
const outbox = async () => (await sandbox.app.inject({ url: '/__sandbox/outbox' })).json().messages

/**
 * Requests a PIN, picks its code out of the outbox and submits it for the same number. The check's
 * result is returned, not asserted, so a caller that ignores it notices a failed check only in its
 * next step.
 */
async function verifiedPin(mobile = '+85510999888') {
  const sent = await api('POST', '/api/v2/pin_code_generators', { mobile_number: mobile, type: 'PinCodeRegistration' })
  const id = String(sent.body.data.id)
  const code = (await outbox()).at(-1).code
  const checked = await api('PUT', `/api/v2/pin_code_checkers/${id}`, {
    id,
    mobile_number: mobile,
    code,
    type: 'PinCodeRegistration',
  })
  return { id, code, result: checked.body.result }
}

describe('the account availability check', () => {
  // The first two rows are one number in two forms: 012345678 loses its leading 0 and gains +855.
  // The upper-case address must match despite its case. An empty `errors` object means the value
  // is free, and the status is 200 either way.
  it.each([
    [{ mobile_phone: '012345678' }, { mobile_phone: ['has already been taken'] }],
    [{ mobile_phone: '+85512345678' }, { mobile_phone: ['has already been taken'] }],
    [{ mobile_phone: '010999888' }, {}],
    [{ email: 'SOKHA@example.com' }, { email: ['has already been taken'] }],
    [{ email: 'nobody@example.com' }, {}],
  ])('answers %j with errors %j', async (query, errors) => {
    // `URLSearchParams` writes the plus of +85512345678 as %2B; a bare plus in a query would be
    // read as a space.
    const { status, body } = await api('GET', '/api/v2/account_availability_checker?' + new URLSearchParams(query))
    expect(status).toBe(200)
    expect(body).toEqual({ errors })
  })

  it('refuses a question about nothing, or about both fields', async () => {
    expect((await api('GET', '/api/v2/account_availability_checker')).status).toBe(400)
    expect((await api('GET', '/api/v2/account_availability_checker?email=a@b.co&mobile_phone=012345678')).status).toBe(
      400,
    )
  })
})

describe('the SMS PIN', () => {
  it('sends a PIN to the outbox, logs a line without the code, and takes it once', async () => {
    const { code, result, id } = await verifiedPin()
    expect(result).toBe(0)
    expect(code).toMatch(/^\d{6}$/)
    expect(logged.some((l) => l.includes('sms') && l.includes('+85510999888'))).toBe(true)
    expect(logged.join('\n')).not.toContain(code)
    // The same id, number and code as the check that just answered 0; a spent PIN now answers 1.
    const again = await api('PUT', `/api/v2/pin_code_checkers/${id}`, {
      id,
      mobile_number: '+85510999888',
      code,
      type: 'PinCodeRegistration',
    })
    expect(again.body.result).toBe(1)
  })

  it('answers 4 for a wrong PIN, 3 once the attempts are spent, 2 when it expired, 1 for another number', async () => {
    const sent = await api('POST', '/api/v2/pin_code_generators', {
      mobile_number: '+85510999888',
      type: 'PinCodeRegistration',
    })
    const id = String(sent.body.data.id)
    const code = (await outbox()).at(-1).code as string
    // Whatever code was drawn, this one differs from it, so the wrong-PIN answers cannot depend on
    // chance.
    const wrong = code === '000000' ? '111111' : '000000'
    const check = async (c: string, mobile = '+85510999888') =>
      (
        await api('PUT', `/api/v2/pin_code_checkers/${id}`, {
          id,
          mobile_number: mobile,
          code: c,
          type: 'PinCodeRegistration',
        })
      ).body.result
    // The code is right here and just the number differs, so the 1 comes from the number.
    expect(await check(code, '+85510999777')).toBe(1)
    // 301,000 ms is five minutes and one second, enough for the PIN to count as expired.
    now += 301_000
    expect(await check(code)).toBe(2)
    // The attempts below need a PIN that is still valid, and later tests share this clock.
    now -= 301_000
    // The awaits in an array literal run one after another, so the three attempts reach the server
    // in order. The right code afterwards gets 3, which shows that spent attempts outrank a
    // correct PIN.
    expect([await check(wrong), await check(wrong), await check(wrong)]).toEqual([4, 4, 4])
    expect(await check(code)).toBe(3)
  })

  it('expires every PIN through the test control', async () => {
    const sent = await api('POST', '/api/v2/pin_code_generators', {
      mobile_number: '+85510999888',
      type: 'PinCodeRegistration',
    })
    const id = String(sent.body.data.id)
    const code = (await outbox()).at(-1).code
    // The clock stays where it is and the code submitted below is correct, so the 2 can come only
    // from this control.
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/expire_pins' })
    const checked = await api('PUT', `/api/v2/pin_code_checkers/${id}`, {
      id,
      mobile_number: '+85510999888',
      code,
      type: 'PinCodeRegistration',
    })
    expect(checked.body.result).toBe(2)
  })

  it('refuses a number that is no Cambodian mobile number and a body with other fields', async () => {
    // Two kinds of refusal: a well-formed body with an unacceptable number is a 422, while a body
    // that lacks `type` is a 400.
    expect(
      (await api('POST', '/api/v2/pin_code_generators', { mobile_number: '12', type: 'PinCodeRegistration' })).status,
    ).toBe(422)
    expect((await api('POST', '/api/v2/pin_code_generators', { mobile_number: '+85510999888' })).status).toBe(400)
  })
})

describe('registrations', () => {
  it('registers a mobile number only after its PIN check answered 0, then signs in by either form', async () => {
    // The number is in its local form with a country code, while the PIN is verified for
    // +85510999888. The registration passes only if the server brings both to one form.
    const body = { mobile_phone: '010999888', country_code: 'kh', password: 'long-enough' }
    const early = await api('POST', '/api/v1/registrations', body)
    expect(early.status).toBe(422)
    expect(early.body.error_description.mobile_phone).toEqual(['is not verified'])
    await verifiedPin('+85510999888')
    const made = await api('POST', '/api/v1/registrations', body)
    expect(made.status).toBe(201)
    expect(made.body.access_token.access_token).toEqual(expect.any(String))
    // The account keeps the international form although the request gave the local one; both forms
    // must then sign in.
    expect(made.body.user).toMatchObject({ mobile_phone: '+85510999888', email: null })
    expect((await grant({ username: '010999888', password: 'long-enough' })).status).toBe(200)
    expect((await grant({ username: '+85510999888', password: 'long-enough' })).status).toBe(200)
    const taken = await api('POST', '/api/v1/registrations', body)
    expect(taken.body.error_description.mobile_phone).toEqual(['has already been taken'])
  })

  // The expected errors are compared whole, so a blank password must report that it is blank and
  // not also that it is too short. 'short' has 5 characters against the minimum of 8.
  it.each([
    [{ email: 'new@example.com', password: '' }, { password: ["can't be blank"] }],
    [{ email: 'new@example.com', password: 'short' }, { password: ['is too short (minimum is 8 characters)'] }],
    [{ email: 'SOKHA@example.com', password: 'long-enough' }, { email: ['has already been taken'] }],
    [{ email: '', password: 'long-enough' }, { email: ["can't be blank"] }],
    [
      { mobile_phone: '+85512345678', country_code: 'kh', password: 'long-enough' },
      { mobile_phone: ['has already been taken'] },
    ],
  ])('refuses %j with %j', async (body, errors) => {
    const { status, body: answer } = await api('POST', '/api/v1/registrations', body)
    expect(status).toBe(422)
    expect(answer.error_description).toEqual(errors)
  })

  it('registers a Facebook person once, and the grant then signs that person in', async () => {
    const token = (
      await sandbox.app.inject({ method: 'POST', url: '/facebook/dialog/login', payload: { fb_id: '880002' } })
    ).json().accessToken
    // This person has no linked account yet, so a valid Facebook token alone earns no grant.
    expect((await grant({ fb_access_token: token })).status).toBe(400)
    const made = await api('POST', '/api/v1/registrations', {
      fb_access_token: token,
      email: 'rithy.fb@example.com',
      password: 'sandbox-facebook-pw-1',
    })
    expect(made.status).toBe(201)
    // The request sent no names; they come from the Facebook person behind the token.
    expect(made.body.user).toMatchObject({ first_name: 'Rithy', last_name: 'Phan', email: 'rithy.fb@example.com' })
    // The email is left out this time, so the refusal can rest only on the token's person being
    // registered already.
    const twice = await api('POST', '/api/v1/registrations', {
      fb_access_token: token,
      password: 'sandbox-facebook-pw-1',
    })
    expect(twice.body.error_description.fb_access_token).toEqual(['has already been taken'])
    const signed = await grant({ fb_access_token: token })
    expect(signed.status).toBe(200)
    // Looks the granted token up in the server's state to prove it belongs to the account just
    // made, not merely that some token was issued.
    expect(sandbox.state.lookup(signed.body.access_token)?.userId).toBe(made.body.user.id)
  })

  it('grants the linked fixture person, and answers the Graph for a token only', async () => {
    const token = (
      await sandbox.app.inject({ method: 'POST', url: '/facebook/dialog/login', payload: { fb_id: '880001' } })
    ).json().accessToken
    const signed = await grant({ fb_access_token: token })
    // 880001 is linked to account 106 by the fixtures, so no registration comes first, unlike
    // 880002 above.
    expect(sandbox.state.lookup(signed.body.access_token)?.userId).toBe(106)
    const me = await sandbox.app.inject({ url: `/facebook/graph/me/?fields=id,name,email&access_token=${token}` })
    expect(me.json()).toEqual({ id: '880001', name: 'Malis Chea', email: 'malis.fb@example.com' })
    expect((await sandbox.app.inject({ url: '/facebook/graph/me?access_token=nope' })).statusCode).toBe(400)
  })
})

describe('the forgotten-password request', () => {
  it('mails a reset link to a known address and refuses an unknown one', async () => {
    expect((await api('POST', '/api/v1/forget_passwords', { email: 'sokha@example.com' })).status).toBe(200)
    // The request's own answer is checked for its status alone; the reset link shows up in the
    // outbox.
    const mail = (await outbox()).at(-1)
    expect(mail).toMatchObject({
      kind: 'email',
      to: 'sokha@example.com',
      link: expect.stringContaining('/password_resets/'),
    })
    const unknown = await api('POST', '/api/v1/forget_passwords', { email: 'nobody@example.com' })
    expect(unknown).toEqual({
      status: 404,
      body: { error: 'not_found', error_description: "Couldn't find any account with this email" },
    })
  })
})

describe('the profile update', () => {
  it('refuses a mobile number another account has in its other form', async () => {
    // `api` sends an app token, so this request is built by hand with a token for user 105. The
    // new number travels in the query and there is no body.
    const token = 'Bearer ' + (sandbox.state.issue('user', 105).access_token as string)
    const res = await sandbox.app.inject({
      method: 'PUT',
      url: '/api/v2/profiles?mobile_phone=012345678',
      headers: { authorization: token },
    })
    expect(res.statusCode).toBe(422)
    expect(res.json().error_description).toEqual({ mobile_phone: ['has already been taken'] })
  })
})

describe('the stand-ins', () => {
  it('serve the SDK script, the login pop-up and the outbox page', async () => {
    const sdk = await sandbox.app.inject({ url: '/facebook/sdk.js' })
    expect([sdk.statusCode, sdk.headers['content-type']]).toEqual([200, 'application/javascript'])
    expect(sdk.body).toContain('window.FB')
    const popup = await sandbox.app.inject({ url: '/facebook/dialog/oauth?app_id=1&scope=email,public_profile' })
    expect(popup.body).toContain('Malis Chea')
    // The reset before this test cleared the state, so a mail is sent first to give the outbox
    // page an address to show.
    await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/forget_passwords',
      headers: { authorization: app(), 'content-type': 'application/json' },
      payload: { email: 'sokha@example.com' },
    })
    const page = await sandbox.app.inject({ url: '/__sandbox/outbox.html' })
    expect([page.statusCode, page.body.includes('sokha@example.com')]).toEqual([200, true])
  })
})
