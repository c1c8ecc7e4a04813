// The access rules in the standard rules-JSON form, read from database.rules.json and enforced here, so the
// file and the endpoint cannot say different things. Supported: .read and .write granted by the first level
// on the way down that allows them, .validate at every level of a new value that is not null, named keys before
// $wildcards, and expressions over auth, now, root, data, newData and $variables, with regular expressions
// for a text's `matches`.
import { Overlay, segments, valueAt, type Json } from './tree'

export interface RuleNode {
  '.read'?: string | boolean
  '.write'?: string | boolean
  '.validate'?: string | boolean
  /**
   * Rule keys and child keys share this signature, so a value found by key may be an expression or
   * a boolean; test that it is an object before descending into it.
   */
  [child: string]: RuleNode | string | boolean | undefined
}

/**
 * A signed-out client is a null context, not an empty one. Expressions reach the claims through
 * `auth.token`.
 */
export interface AuthContext {
  uid: string
  provider: string
  token: Record<string, unknown>
}

// ---- expressions ----

type Node =
  | { k: 'lit'; v: unknown }
  | { k: 'id'; name: string }
  | { k: 'member'; of: Node; name: string }
  | { k: 'index'; of: Node; at: Node }
  | { k: 'call'; fn: Node; args: Node[] }
  | { k: 'unary'; op: string; arg: Node }
  | { k: 'binary'; op: string; left: Node; right: Node }
  | { k: 'list'; items: Node[] }

/**
 * Sticky, so it matches only at `lastIndex` and cannot skip over unreadable text. Longer operators
 * come before their prefixes: with `==` first, `===` would break into `==` and a lone `=`, which
 * is no token.
 */
const TOKEN =
  /\s*(?:(\d+(?:\.\d+)?)|('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")|([A-Za-z_$][\w$]*)|(===|!==|==|!=|<=|>=|&&|\|\||[-+*/%<>!().,[\]]))/y

/** A regular expression literal, as `matches` takes one: only where a value may start, so never a division. */
const REGEX = /\s*(\/(?:[^/\\\n]|\\.)+\/[i]?)/y
/**
 * After `(` or `,` there is no left operand, so a slash there must open a literal. In `(8) / 2`
 * the slash follows `)` and stays an operator.
 */
const VALUE_STARTS = new Set(['(', ','])

function tokenize(text: string): string[] {
  const out: string[] = []
  TOKEN.lastIndex = 0
  while (TOKEN.lastIndex < text.length) {
    // TOKEN needs a token after any blanks, so trailing space alone would be reported as
    // unreadable.
    if (/^\s*$/.test(text.slice(TOKEN.lastIndex))) break
    const at = TOKEN.lastIndex
    if (VALUE_STARTS.has(out.at(-1) ?? '')) {
      // Each sticky pattern keeps its own position, so it is copied across by hand in both
      // directions. When no literal is found, TOKEN's position is untouched and it tries the same
      // spot.
      REGEX.lastIndex = at
      const literal = REGEX.exec(text)
      if (literal) {
        out.push(literal[1])
        TOKEN.lastIndex = REGEX.lastIndex
        continue
      }
    }
    const m = TOKEN.exec(text)
    // A failed match resets `lastIndex` to 0, which is why the position was saved in `at` for the
    // message.
    if (!m) throw new Error(`Unreadable rule at ${at}: ${text}`)
    // Quotes stay on the token, so the parser can still tell the text 'true' from the word true.
    out.push(m[1] ?? m[2] ?? m[3] ?? m[4])
  }
  return out
}

/**
 * Ordered from loosest to tightest; the index is the level `binary` works at, so moving a row
 * changes how rules group.
 */
const BINARY: Array<string[]> = [
  ['||'],
  ['&&'],
  ['===', '!==', '==', '!='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
]

/**
 * Recursive descent over the tokens, with the inner functions sharing the position `i`. It throws
 * on bad syntax and evaluates nothing.
 */
export function parseRule(text: string): Node {
  const tokens = tokenize(text)
  let i = 0
  const peek = () => tokens[i]
  const take = (expected?: string) => {
    const t = tokens[i++]
    if (expected !== undefined && t !== expected) throw new Error(`Expected ${expected} in rule: ${text}`)
    if (t === undefined) throw new Error(`Unfinished rule: ${text}`)
    return t
  }
  const binary = (level: number): Node => {
    if (level === BINARY.length) return unary()
    let left = binary(level + 1)
    // Looping here, rather than recursing on the right at the same level, groups from the left: 8
    // / 2 / 2 becomes (8 / 2) / 2 = 2, not 8 / (2 / 2) = 8.
    while (BINARY[level].includes(peek())) {
      const op = take()
      left = { k: 'binary', op, left, right: binary(level + 1) }
    }
    return left
  }
  // Binds looser than member access and calls, so `!data.exists()` negates the result of the call.
  const unary = (): Node => (peek() === '!' || peek() === '-' ? { k: 'unary', op: take(), arg: unary() } : postfix())
  const list = (close: string): Node[] => {
    const items: Node[] = []
    // An empty pair of brackets gives an empty list. After a comma another value is required, so a
    // trailing comma throws.
    if (peek() !== close) {
      do items.push(binary(0))
      while (peek() === ',' && take(','))
    }
    take(close)
    return items
  }
  const postfix = (): Node => {
    let node = primary()
    // Wraps the node once per suffix: `data.child('x').val()` ends as a call of `val` on the
    // result of the call of `child`.
    for (;;) {
      if (peek() === '.') {
        take()
        node = { k: 'member', of: node, name: take() }
      } else if (peek() === '(') {
        take()
        node = { k: 'call', fn: node, args: list(')') }
      } else if (peek() === '[') {
        take()
        node = { k: 'index', of: node, at: binary(0) }
        take(']')
      } else return node
    }
  }
  const primary = (): Node => {
    const t = take()
    if (t === '(') {
      const inner = binary(0)
      take(')')
      return inner
    }
    if (t === '[') return { k: 'list', items: list(']') }
    if (/^\d/.test(t)) return { k: 'lit', v: Number(t) }
    if (t[0] === "'" || t[0] === '"') return { k: 'lit', v: t.slice(1, -1).replace(/\\(.)/g, '$1') }
    if (t === 'true' || t === 'false') return { k: 'lit', v: t === 'true' }
    if (t === 'null') return { k: 'lit', v: null }
    // The length test tells a literal from the division operator. The last slash parts pattern
    // from flags, and as `i` is the only flag the tokenizer admits, `test` keeps no position
    // between calls and the parsed object can be reused.
    if (t.length > 2 && t[0] === '/') {
      const end = t.lastIndexOf('/')
      return { k: 'lit', v: new RegExp(t.slice(1, end), t.slice(end + 1)) }
    }
    if (/^[A-Za-z_$]/.test(t)) return { k: 'id', name: t }
    throw new Error(`Unexpected ${t} in rule: ${text}`)
  }
  const node = binary(0)
  // Catches a rule that is complete too early, such as `true false`, whose second word would
  // otherwise be ignored.
  if (i !== tokens.length) throw new Error(`Unexpected ${tokens[i]} in rule: ${text}`)
  return node
}

/** A read-only view of one node, as rules see data, newData and root. */
export class RuleSnapshot {
  /**
   * Holds a tree and a path, not a value; `child` and `parent` only build new paths, and the
   * lookup happens in `val` or `exists`. A path to nothing is therefore a usable snapshot.
   */
  constructor(
    private readonly root: Json | Overlay,
    private readonly parts: string[],
  ) {}
  val(): Json {
    return this.root instanceof Overlay ? this.root.valueAt(this.parts) : valueAt(this.root, this.parts)
  }
  child(path: string): RuleSnapshot {
    return new RuleSnapshot(this.root, [...this.parts, ...segments(String(path))])
  }
  parent(): RuleSnapshot {
    // At the root the slice of an empty path is empty again, so the parent of the root is the
    // root.
    return new RuleSnapshot(this.root, this.parts.slice(0, -1))
  }
  exists(): boolean {
    return this.root instanceof Overlay ? this.root.exists(this.parts) : this.val() !== null
  }
  hasChild(path: string): boolean {
    return this.child(path).exists()
  }
  hasChildren(names?: string[]): boolean {
    const v = this.val()
    if (typeof v !== 'object' || v === null) return false
    // With names, all of them must exist; without, one child of any name is enough. A leaf value
    // has already returned false.
    return names ? names.every((n) => this.hasChild(n)) : Object.keys(v).length > 0
  }
  isNumber(): boolean {
    return typeof this.val() === 'number'
  }
  isString(): boolean {
    return typeof this.val() === 'string'
  }
  isBoolean(): boolean {
    return typeof this.val() === 'boolean'
  }
}

// Arguments go to the string methods as the rule wrote them, converted as JavaScript converts them.
const STRING_METHODS: Record<string, (s: string, ...a: unknown[]) => unknown> = {
  // The cast does nothing at run time: a null argument is searched for as the text 'null'.
  contains: (s, x) => s.includes(x as string),
  beginsWith: (s, x) => s.startsWith(x as string),
  endsWith: (s, x) => s.endsWith(x as string),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  matches: (s, pattern: unknown) => {
    if (!(pattern instanceof RegExp)) throw new RuleError('matches takes a regular expression')
    return pattern.test(s)
  },
}

type Scope = Record<string, unknown>

class RuleError extends Error {}

/**
 * Resolves both `a.b` and `a['b']`. Methods come back as closures tied to their target, because
 * `evaluate` calls them without a receiver.
 */
function member(target: unknown, name: string): unknown {
  if (target === null || target === undefined) throw new RuleError(`No ${name} of null`)
  if (target instanceof RuleSnapshot) {
    const method = (RuleSnapshot.prototype as unknown as Record<string, unknown>)[name]
    // Looking on the prototype keeps the fields `root` and `parts` out of reach of rules.
    // `constructor` is a function there too, so it needs its own exclusion.
    if (typeof method !== 'function' || name === 'constructor') throw new RuleError(`No method ${name}`)
    return (...args: unknown[]) => (method as (...a: unknown[]) => unknown).apply(target, args)
  }
  if (typeof target === 'string') {
    if (name === 'length') return target.length
    const method = STRING_METHODS[name]
    if (!method) throw new RuleError(`No string method ${name}`)
    return (...args: unknown[]) => method(target, ...args)
  }
  // The own-property test makes an inherited name such as `toString` on `auth.token` read as null
  // instead of as a function.
  if (typeof target === 'object' && Object.prototype.hasOwnProperty.call(target, name)) {
    return (target as Record<string, unknown>)[name]
  }
  // An absent field of auth or auth.token reads as null, as in the real rules.
  if (typeof target === 'object') return null
  throw new RuleError(`No ${name} of ${typeof target}`)
}

/**
 * Throws on a type mismatch instead of coercing. The throw leaves the whole expression and `check`
 * turns it into a denial, so a `!` around a failing part cannot turn the failure into a grant.
 */
function evaluate(node: Node, scope: Scope): unknown {
  switch (node.k) {
    case 'lit':
      return node.v
    case 'id':
      if (!(node.name in scope)) throw new RuleError(`Unknown name ${node.name}`)
      return scope[node.name]
    case 'member':
      return member(evaluate(node.of, scope), node.name)
    case 'index':
      return member(evaluate(node.of, scope), String(evaluate(node.at, scope)))
    case 'list':
      return node.items.map((n) => evaluate(n, scope))
    case 'call': {
      const fn = evaluate(node.fn, scope)
      if (typeof fn !== 'function') throw new RuleError('Not a method')
      return fn(...node.args.map((n) => evaluate(n, scope)))
    }
    case 'unary': {
      const v = evaluate(node.arg, scope)
      // Only a strict true counts as true, here and in `&&` and `||`, so `!null` is true.
      if (node.op === '!') return v !== true
      if (typeof v !== 'number') throw new RuleError('Negating a non-number')
      return -v
    }
    case 'binary': {
      const left = evaluate(node.left, scope)
      // The right side is skipped once the left decides. With `auth === null || auth.uid === '1'`
      // a signed-out client gets true, where evaluating `auth.uid` would have thrown.
      if (node.op === '&&') return left === true && evaluate(node.right, scope) === true
      if (node.op === '||') return left === true || evaluate(node.right, scope) === true
      const right = evaluate(node.right, scope)
      switch (node.op) {
        case '==':
        case '===':
          // Both spellings compare strictly: `'1' == 1` is false.
          return left === right
        case '!=':
        case '!==':
          return left !== right
        case '+':
          // One text operand is enough to join, so 'a' + 1 is 'a1'. Without a text it falls
          // through to the number check, where null + 1 throws.
          if (typeof left === 'string' || typeof right === 'string') return String(left) + String(right)
          break
      }
      if (typeof left !== 'number' || typeof right !== 'number') throw new RuleError(`${node.op} needs numbers`)
      switch (node.op) {
        case '<':
          return left < right
        case '<=':
          return left <= right
        case '>':
          return left > right
        case '>=':
          return left >= right
        case '+':
          return left + right
        case '-':
          return left - right
        case '*':
          return left * right
        case '/':
          return left / right
        default:
          return left % right
      }
    }
  }
}

// ---- the rules tree ----

export interface WriteRequest {
  /** Each location written and its new value (null deletes); a merge writes several at once. */
  writes: Array<{ parts: string[]; value: Json }>
  /** The tree before and after the whole request. */
  before: Json
  /**
   * An Overlay or a plain tree; RuleSnapshot handles both, so code that reads it should go through
   * a snapshot.
   */
  after: Json | Overlay
}

export class Rules {
  /**
   * Keyed by the expression's text, so equal rules share one parsed tree; evaluation must not
   * modify it.
   */
  private readonly compiled = new Map<string, Node>()
  private readonly top: RuleNode

  constructor(file: { rules: RuleNode }) {
    this.top = file.rules
    // Parse every expression at once: a broken rules file fails at start, not at the first request.
    const walk = (node: RuleNode) => {
      for (const [key, value] of Object.entries(node)) {
        if (key === '.read' || key === '.write' || key === '.validate') {
          if (typeof value === 'string') this.compiled.set(value, parseRule(value))
        } else if (!key.startsWith('.') && value && typeof value === 'object') walk(value as RuleNode)
      }
    }
    walk(this.top)
  }

  /** The rules node for one key below a node: the named child first, else its $wildcard. */
  private static childOf(node: RuleNode | null, key: string): { node: RuleNode; variable?: string } | null {
    if (!node) return null
    const named = node[key]
    // A data key that itself starts with `$` or `.` must not pick a rules entry by its literal
    // name: a key `$seat` would reach the wildcard's node without binding the variable. A named
    // child also hides the wildcard entirely, with no fallback if it grants nothing.
    if (!key.startsWith('$') && !key.startsWith('.') && named && typeof named === 'object') return { node: named }
    const wildcard = Object.keys(node).find((k) => k.startsWith('$'))
    return wildcard ? { node: node[wildcard] as RuleNode, variable: wildcard } : null
  }

  private check(rule: string | boolean | undefined, scope: Scope): boolean {
    // A missing rule denies. For `.validate`, where a missing rule should pass, the caller settles
    // that before coming here.
    if (rule === undefined) return false
    if (typeof rule === 'boolean') return rule
    try {
      return evaluate(this.compiled.get(rule) ?? parseRule(rule), scope) === true
    } catch {
      // An expression that fails to evaluate denies, as the real rules do.
      return false
    }
  }

  private baseScope(auth: AuthContext | null, now: number, root: Json): Scope {
    return { auth, now, root: new RuleSnapshot(root, []) }
  }

  /** Whether a client may read (or listen) at the path: some level from the root down to it allows it. */
  canRead(parts: string[], auth: AuthContext | null, root: Json, now: number): boolean {
    const scope = this.baseScope(auth, now, root)
    let node: RuleNode | null = this.top
    for (let depth = 0; ; depth++) {
      const at = parts.slice(0, depth)
      // `data` moves down with the level while `root` stays at the top. For the path a/b this runs
      // at the root, at a and at a/b, and the first grant ends the walk, so a deeper rule cannot
      // take it back.
      if (this.check(node['.read'], { ...scope, data: new RuleSnapshot(root, at) })) return true
      if (depth === parts.length) return false
      const next = Rules.childOf(node, parts[depth])
      if (!next) return false
      // Bound after this level's check, so a `$variable` is known from its own level downward; a
      // rule higher up that names it fails and denies.
      if (next.variable) scope[next.variable] = parts[depth]
      node = next.node
    }
  }

  /** Whether a whole write request may be applied: every location granted, every new value valid. */
  canWrite(request: WriteRequest, auth: AuthContext | null, now: number): boolean {
    // One refused location refuses the whole request, and a request with no writes passes.
    return request.writes.every(
      ({ parts }) => this.granted(parts, auth, now, request) && this.valid(parts, auth, now, request),
    )
  }

  /**
   * The same walk as `canRead`, with `newData` added. `root` and `data` show the tree before the
   * write, so a rule compares old with new through `data` and `newData`.
   */
  private granted(parts: string[], auth: AuthContext | null, now: number, r: WriteRequest): boolean {
    const scope = this.baseScope(auth, now, r.before)
    let node: RuleNode | null = this.top
    for (let depth = 0; ; depth++) {
      const at = parts.slice(0, depth)
      const here = { ...scope, data: new RuleSnapshot(r.before, at), newData: new RuleSnapshot(r.after, at) }
      if (this.check(node['.write'], here)) return true
      if (depth === parts.length) return false
      const next = Rules.childOf(node, parts[depth])
      if (!next) return false
      if (next.variable) scope[next.variable] = parts[depth]
      node = next.node
    }
  }

  /** .validate of each level down to the location and of every node of the new value below it. */
  private valid(parts: string[], auth: AuthContext | null, now: number, r: WriteRequest): boolean {
    const scope = this.baseScope(auth, now, r.before)
    const validates = (node: RuleNode, at: string[], vars: Scope): boolean => {
      // Where the new tree holds nothing there is nothing to validate, so a deletion skips
      // `.validate` and limits on deleting must stand in `.write`.
      if (node['.validate'] === undefined || !new RuleSnapshot(r.after, at).exists()) return true
      return this.check(node['.validate'], {
        ...vars,
        data: new RuleSnapshot(r.before, at),
        newData: new RuleSnapshot(r.after, at),
      })
    }
    let node: RuleNode | null = this.top
    const vars: Scope = { ...scope }
    // Stops short of the written location itself, which `below` checks first. Levels above are
    // validated because a write to one field also changes the record around it.
    for (let depth = 0; depth < parts.length; depth++) {
      if (!validates(node, parts.slice(0, depth), vars)) return false
      const next = Rules.childOf(node, parts[depth])
      // No rules from here down means nothing left to check, so this passes; in `granted` the same
      // dead end refuses.
      if (!next) return true
      if (next.variable) vars[next.variable] = parts[depth]
      node = next.node
    }
    const below = (n: RuleNode, at: string[], v: Scope): boolean => {
      if (!validates(n, at, v)) return false
      const value = new RuleSnapshot(r.after, at).val()
      if (typeof value !== 'object' || value === null) return true
      return Object.keys(value).every((key) => {
        const next = Rules.childOf(n, key)
        // A field without a rules node is accepted. To refuse unlisted fields, the rules need a
        // `$wildcard` whose `.validate` is false.
        if (!next) return true
        // Each wildcard child gets its own copy of the variables, so one sibling's key does not
        // show up in another's check.
        return below(next.node, [...at, key], next.variable ? { ...v, [next.variable]: key } : v)
      })
    }
    return below(node, parts, vars)
  }
}
