// The Facebook stand-in: the JS SDK's `FB` (init, login, logout, api), its login pop-up listing test people,
// the test access tokens it hands out, and the Graph answer for the person behind a token.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { FacebookDialogRoute, FacebookLoginRoute, GraphMeRoute, ScriptRoute } from '../../contract/stand_ins'
import { api } from '../api/shared'
import { escapeHtml as escape } from '../../src/lib/escape_html'
import peopleFixture from '../fixtures/facebook_people.json' with { type: 'json' }
import type { SandboxState } from '../state'

/**
 * A null email stands for an account without one: the pop-up shows "no e-mail" and the Graph
 * answer leaves the field out. The note appears only in the pop-up's list.
 */
export interface FacebookPerson {
  fb_id: string
  name: string
  email: string | null
  note: string
}

/**
 * Loaded once and shared: a sandbox reset clears the tokens but leaves this list as it is.
 */
const PEOPLE = peopleFixture.people as FacebookPerson[]

/** Served at the setting `fbSdkUrl`; it opens the login as a pop-up window, as the real SDK does. */
const SDK = String.raw`(function () {
  var script = document.currentScript;
  var base = new URL('./', script ? script.src : location.href).href;
  var appId = null;
  var auth = null;
  function answer(cb, value) { if (typeof cb === 'function') cb(value); }
  window.FB = {
    init: function (options) { appId = options && options.appId; },
    login: function (cb, options) {
      var scope = (options && options.scope) || '';
      var url = base + 'dialog/oauth?app_id=' + encodeURIComponent(appId || '') + '&scope=' + encodeURIComponent(scope);
      var popup = window.open(url, 'fb_stand_in_login', 'width=480,height=600');
      if (!popup) { answer(cb, { status: 'unknown', authResponse: null }); return; }
      var done = false;
      function finish(value) {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        auth = value.authResponse || null;
        answer(cb, value);
      }
      function onMessage(event) {
        if (event.source !== popup || !event.data || event.data.kind !== 'fb-stand-in-login') return;
        finish(event.data.authResponse
          ? { status: 'connected', authResponse: event.data.authResponse }
          : { status: 'unknown', authResponse: null });
      }
      window.addEventListener('message', onMessage);
      // A pop-up closed without a choice is a cancelled login.
      var poll = setInterval(function () {
        if (popup.closed) setTimeout(function () { finish({ status: 'unknown', authResponse: null }); }, 200);
      }, 300);
    },
    logout: function (cb) { auth = null; answer(cb, { status: 'unknown', authResponse: null }); },
    getLoginStatus: function (cb) {
      answer(cb, auth ? { status: 'connected', authResponse: auth } : { status: 'unknown', authResponse: null });
    },
    api: function (path, cb) {
      if (!auth) { answer(cb, { error: { message: 'An active access token must be used.', type: 'OAuthException', code: 2500 } }); return; }
      var url = base + 'graph' + path + (path.indexOf('?') >= 0 ? '&' : '?') + 'access_token=' + encodeURIComponent(auth.accessToken);
      fetch(url).then(function (r) { return r.json(); }).then(
        function (body) { answer(cb, body); },
        function () { answer(cb, { error: { message: 'Network error', type: 'NetworkError', code: 1 } }); });
    }
  };
  if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit();
})();
`

/**
 * Remembers which test person each access token stands for. The pop-up posts the chosen fb_id to
 * the login route, which stores a new token; the SDK then sends that token to the Graph route,
 * where personOf turns it back into a person. userOf goes one step further, to the sandbox user
 * linked to that person.
 */
export class FacebookStandIn {
  /**
   * Token to fb_id. Each login adds an entry, so one person can hold several working tokens at
   * once; entries go only on a reset.
   */
  private tokens = new Map<string, string>()

  constructor(private readonly state: SandboxState) {
    // onReset runs the hook at once as well as on later resets, so the map must already exist
    // here. Field initialisers run before the constructor body, which guarantees that.
    state.onReset(() => this.tokens.clear())
  }

  /**
   * Returns the shared array itself, not a copy, so a caller that changed it would change the
   * pop-up and the lookups too.
   */
  people(): FacebookPerson[] {
    return PEOPLE
  }

  /** A test access token for a person, as the login hands out. */
  tokenFor(fbId: string): string {
    // Sixteen random bytes give 32 hex digits, so with the ten-character prefix a token is 42
    // characters long.
    const token = 'EAAsandbox' + randomBytes(16).toString('hex')
    this.tokens.set(token, fbId)
    return token
  }

  personOf(token: string): FacebookPerson | undefined {
    // An unknown token gives undefined here, which matches no fb_id, so the result is undefined
    // without a separate check.
    const fbId = this.tokens.get(token)
    return PEOPLE.find((p) => p.fb_id === fbId)
  }

  /** The sandbox user linked to the person behind a token, for the token endpoint's Facebook grant. */
  userOf(token: string): number | undefined {
    const person = this.personOf(token)
    if (!person) return undefined
    // Undefined also when the person is known but no user carries that facebook_id. The users are
    // read at each call because a reset replaces the whole array.
    return this.state.users.find((u) => u.facebook_id === person.fb_id)?.id
  }

  register(app: FastifyInstance): void {
    const routes = api(app)
    routes.get('/facebook/sdk.js', { schema: ScriptRoute }, async (_req, reply) => {
      reply.type('application/javascript').header('cache-control', 'no-cache')
      return SDK
    })

    routes.get('/facebook/dialog/oauth', { schema: FacebookDialogRoute }, async (_req, reply) => {
      // The fixture text lands in an attribute and in HTML, so each value is escaped first. In the
      // page below, fetch('login') is relative to /facebook/dialog/oauth and so reaches
      // /facebook/dialog/login. Cancel and a failed request both reply null, which the SDK reports
      // as status "unknown".
      const buttons = PEOPLE.map(
        (p) =>
          `<li><button class="person" data-fb-id="${escape(p.fb_id)}">${escape(p.name)}</button>` +
          ` <small>${escape(p.email ?? 'no e-mail')} (${escape(p.note)})</small></li>`,
      ).join('')
      reply.type('text/html').header('cache-control', 'no-store')
      return `<!doctype html><meta charset="utf-8"><title>Log in with Facebook (sandbox)</title>
<style>body{font:15px sans-serif;padding:12px}button{font-size:15px;margin:6px 0}</style>
<h1>Log in with Facebook</h1><p>Sandbox test people:</p><ul>${buttons}</ul>
<button class="cancel">Cancel</button>
<script>
function reply(authResponse) {
  if (window.opener) window.opener.postMessage({ kind: 'fb-stand-in-login', authResponse: authResponse }, location.origin);
  window.close();
}
document.querySelectorAll('button.person').forEach(function (b) {
  b.addEventListener('click', function () {
    fetch('login', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fb_id: b.dataset.fbId }) })
      .then(function (r) { return r.json(); }).then(reply, function () { reply(null); });
  });
});
document.querySelector('button.cancel').addEventListener('click', function () { reply(null); });
</script>`
    })

    routes.post('/facebook/dialog/login', { schema: FacebookLoginRoute }, async (req, reply) => {
      const person = PEOPLE.find((p) => p.fb_id === req.body.fb_id)
      // Refused before tokenFor runs, so an unknown fb_id leaves no token behind.
      if (!person) return reply.code(404).send({ error: { message: 'Unknown test person', type: 'OAuthException' } })
      // These three fields become the SDK's authResponse unchanged, so their names must stay as
      // the SDK and its callers read them: api() takes accessToken from here. expiresIn is only
      // reported; the token map keeps no age.
      return { accessToken: this.tokenFor(person.fb_id), userID: person.fb_id, expiresIn: 5183944 }
    })

    // The SDK asks for "/me/?fields=...": the path with and without its trailing slash.
    for (const path of ['/facebook/graph/me', '/facebook/graph/me/']) {
      routes.get(path, { schema: GraphMeRoute }, async (req, reply) => {
        const token = req.query.access_token
        // A missing token and an unknown one end in the same 400 answer.
        const person = token ? this.personOf(token) : undefined
        if (!person) {
          return reply
            .code(400)
            .send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } })
        }
        // Names are matched exactly after the split, and those not handled below are ignored. For
        // example, "name,email" for a person without an e-mail answers only the name; with no
        // fields parameter the answer holds id and name.
        const fields = (req.query.fields ?? 'id,name').split(',')
        const answer: { id?: string; name?: string; email?: string } = {}
        if (fields.includes('id')) answer.id = person.fb_id
        if (fields.includes('name')) answer.name = person.name
        // A null e-mail is left out instead of being sent as null, so a caller has to cope with
        // the key being absent.
        if (fields.includes('email') && person.email) answer.email = person.email
        return answer
      })
    }
  }
}

/**
 * Types only; the decorate call below puts the object on the instance at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The Facebook stand-in's test tokens and people. */
    facebook: FacebookStandIn
  }
}

/** The stand-in's pages, SDK and Graph answers under /facebook/, and its memory on the instance. */
export const facebookStandIn = fp(async (app) => {
  // Reads app.state, so sandboxState has to be registered before this plugin. The fp wrapper keeps
  // the decoration visible to plugins registered beside this one, not just inside it.
  const facebook = new FacebookStandIn(app.state)
  app.decorate('facebook', facebook)
  facebook.register(app)
})
