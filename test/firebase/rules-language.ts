/**
 * An evaluator of the part of the security-rules language that storage.rules
 * uses, for checking that file against the embedded file rules where no
 * Storage emulator can run. What it reads:
 *   - `rules_version`, one `service`, nested `match` blocks whose patterns hold
 *     literal segments and single-segment wildcards `{name}` (no `{name=**}`);
 *   - `function name(params) { let x = …; return …; }` at any level, and
 *     `allow method, method: if condition;` (read = get + list, write = create +
 *     update + delete);
 *   - expressions: `||`, `&&`, `!`, `==`, `!=`, `<`, `<=`, `>`, `>=`, `in`,
 *     `+`, `-`, `*`, `/`, `%`, parentheses, member access, indexing, calls of
 *     the file's functions; literals: strings, integers, `true`, `false`,
 *     `null`, lists, paths with `$(…)` parts;
 *   - of the built-ins: `string.matches(re)`, `string.size()`, `map.get(key,
 *     default)`, `firestore.get(path)` and `firestore.exists(path)` over a given
 *     reader, `request.auth`, `request.resource.size` and `.contentType`.
 * Semantics kept from the hosted service: a failing expression (a missing
 * key, a member of null, a wrong type) is an error, and an error refuses,
 * except that `a || b` is true when either side is, and `a && b` false when
 * either side is; comparison of different types is false; `firestore.get` of a
 * missing document is null. Anything outside this part is refused at parse time.
 */

export class RulesError extends Error {}

type Value = null | boolean | number | string | Value[] | { [key: string]: Value } | PathValue;

/**
 * Kept apart from plain strings so that equal() never takes a path for a string with the same
 * text, and so that firestore.get and firestore.exists can insist on a path.
 */
class PathValue {
  constructor(readonly path: string) {}
}

type Expr =
  | { k: 'lit'; v: Value }
  | { k: 'id'; name: string }
  | { k: 'list'; items: Expr[] }
  | { k: 'path'; parts: Array<string | Expr> }
  | { k: 'un'; op: '!' | '-'; e: Expr }
  | { k: 'bin'; op: string; l: Expr; r: Expr }
  | { k: 'member'; e: Expr; name: string }
  | { k: 'index'; e: Expr; index: Expr }
  | { k: 'call'; callee: Expr; args: Expr[] };

/**
 * The lets stay in source order, because call() evaluates them one after another and a later one
 * may use an earlier one.
 */
interface RuleFunction {
  params: string[];
  lets: Array<[string, Expr]>;
  body: Expr;
}

interface Allow {
  methods: string[];
  condition: Expr;
}

/**
 * One node of the block tree. Its functions are visible to its own allows and to the blocks nested
 * in it, which visit() arranges by passing the levels down.
 */
interface Match {
  /** Segments of the pattern: a literal, or a wildcard's name in braces. */
  pattern: Array<{ literal: string } | { wildcard: string }>;
  functions: Map<string, RuleFunction>;
  allows: Allow[];
  matches: Match[];
}

export interface RulesFile {
  service: string;
  root: Match;
}

/**
 * Maps a method as written in an allow to the request methods it covers. allow() uses the keys to
 * refuse unknown names, and isAllowed() uses the lists, so `write` covers an `update` request but
 * not a `get`.
 */
const METHODS: Record<string, string[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/**
 * Recursive descent straight over the source text, without a separate token list. `pos` is the
 * only state and just moves forward. Token helpers skip blanks and comments before they look,
 * while code that reads `src[pos]` directly must call skip() first or rely on there being no gap.
 * Each precedence level calls the next tighter one: expr, and, relation, additive, multiplicative,
 * unary, postfix, primary.
 */
class Parser {
  private pos = 0;

  constructor(private readonly src: string) {}

  /**
   * The `never` return type lets the compiler treat a checked value as present after a failed
   * check, as with `m` in ident(). The line is counted from the newlines before `pos`.
   */
  private fail(message: string): never {
    const line = this.src.slice(0, this.pos).split('\n').length;
    throw new RulesError(`line ${line}: ${message}`);
  }

  /**
   * Loops because blanks and comments may follow each other in any order. It returns only when a
   * pass finds neither.
   */
  private skip(): void {
    for (;;) {
      const rest = this.src.slice(this.pos);
      const space = /^\s+/.exec(rest);
      if (space) {
        this.pos += space[0].length;
        continue;
      }
      if (rest.startsWith('//')) {
        const end = this.src.indexOf('\n', this.pos);
        // Stops at the newline, which the next pass takes as a blank. A comment on the last line
        // without a newline runs to the end of the source.
        this.pos = end < 0 ? this.src.length : end;
        continue;
      }
      if (rest.startsWith('/*')) {
        const end = this.src.indexOf('*/', this.pos);
        if (end < 0) this.fail('unclosed comment');
        this.pos = end + 2;
        continue;
      }
      return;
    }
  }

  /**
   * Looks without consuming the text, though it does move `pos` past blanks and comments. For
   * words, `in` does not match the start of `index`, because a `d` follows.
   */
  private peek(text: string): boolean {
    this.skip();
    if (!this.src.startsWith(text, this.pos)) return false;
    // A word ends where an identifier character does not follow.
    return !/^\w/.test(text) || !/\w/.test(this.src[this.pos + text.length] ?? '');
  }

  private eat(text: string): boolean {
    if (!this.peek(text)) return false;
    this.pos += text.length;
    return true;
  }

  private expect(text: string): void {
    if (!this.eat(text)) this.fail(`expected "${text}"`);
  }

  private ident(): string {
    this.skip();
    const m = /^[A-Za-z_]\w*/.exec(this.src.slice(this.pos));
    if (!m) this.fail('expected a name');
    this.pos += m[0].length;
    return m[0];
  }

  private string(): string {
    this.skip();
    const quote = this.src[this.pos];
    if (quote !== "'" && quote !== '"') this.fail('expected a string');
    let out = '';
    this.pos += 1;
    for (;;) {
      const c = this.src[this.pos];
      if (c === undefined) this.fail('unclosed string');
      this.pos += 1;
      if (c === quote) return out;
      // Only a few escapes are read, so a regular expression for matches() must double its
      // backslash: `\\.` in the rules file becomes `\.` here. A backslash at the very end of the
      // source fails as well.
      if (c === '\\') {
        const next = this.src[this.pos];
        this.pos += 1;
        if (next === 'n') out += '\n';
        else if (next === '\\' || next === "'" || next === '"') out += next;
        else this.fail('escape outside the supported part');
      } else {
        out += c;
      }
    }
  }

  parseFile(): RulesFile {
    this.expect('rules_version');
    this.expect('=');
    if (this.string() !== '2') this.fail("rules_version '2' only");
    this.expect(';');
    this.expect('service');
    let service = this.ident();
    while (this.eat('.')) service += `.${this.ident()}`;
    // The service body is held as a match with an empty pattern, so block() can fill it like any
    // other. Functions declared at service level end up here and are visible everywhere.
    const root: Match = { pattern: [], functions: new Map(), allows: [], matches: [] };
    this.expect('{');
    this.block(root);
    this.skip();
    if (this.pos !== this.src.length) this.fail('text after the service');
    return { service, root };
  }

  /** The body of a block up to its closing brace. */
  private block(into: Match): void {
    // The caller has already taken the opening brace. At the end of the source nothing matches, so
    // an unclosed block fails instead of looping.
    while (!this.eat('}')) {
      if (this.eat('match')) into.matches.push(this.match());
      else if (this.eat('function')) this.func(into);
      else if (this.eat('allow')) into.allows.push(this.allow());
      else this.fail('expected match, function, allow or }');
    }
  }

  private match(): Match {
    this.skip();
    const pattern: Match['pattern'] = [];
    // There is no skip() between segments, so a blank ends the pattern and the `{` after it opens
    // the body. A `{` directly after a slash is a wildcard instead.
    while (this.src[this.pos] === '/') {
      this.pos += 1;
      if (this.src[this.pos] === '{') {
        this.pos += 1;
        const name = this.ident();
        // In `{all=**}` the character after the name is `=`, so recursive wildcards are refused
        // here.
        if (this.src[this.pos] !== '}') this.fail('only single-segment wildcards are supported');
        this.pos += 1;
        pattern.push({ wildcard: name });
      } else {
        const m = /^[\w.()-]+/.exec(this.src.slice(this.pos));
        if (!m) this.fail('expected a path segment');
        this.pos += m[0].length;
        pattern.push({ literal: m[0] });
      }
    }
    if (pattern.length === 0) this.fail('expected a path');
    const match: Match = { pattern, functions: new Map(), allows: [], matches: [] };
    this.expect('{');
    this.block(match);
    return match;
  }

  private func(into: Match): void {
    const name = this.ident();
    this.expect('(');
    const params: string[] = [];
    if (!this.eat(')')) {
      do params.push(this.ident());
      while (this.eat(','));
      this.expect(')');
    }
    this.expect('{');
    const lets: Array<[string, Expr]> = [];
    while (this.eat('let')) {
      const variable = this.ident();
      this.expect('=');
      lets.push([variable, this.expr()]);
      this.expect(';');
    }
    this.expect('return');
    const body = this.expr();
    this.expect(';');
    this.expect('}');
    // Functions are looked up by name at call time, so one may call another that is declared
    // further down.
    into.functions.set(name, { params, lets, body });
  }

  private allow(): Allow {
    const methods: string[] = [];
    do {
      const method = this.ident();
      if (!METHODS[method]) this.fail(`unknown method ${method}`);
      methods.push(method);
    } while (this.eat(','));
    this.expect(':');
    // A condition is mandatory: an allow without `if` does not parse.
    this.expect('if');
    const condition = this.expr();
    this.expect(';');
    return { methods, condition };
  }

  private expr(): Expr {
    let left = this.and();
    // Building onto `left` makes the operator group from the left, and calling and() for each side
    // makes && bind tighter: `a || b && c` is read as `a || (b && c)`.
    while (this.eat('||')) left = { k: 'bin', op: '||', l: left, r: this.and() };
    return left;
  }

  private and(): Expr {
    let left = this.relation();
    while (this.eat('&&')) left = { k: 'bin', op: '&&', l: left, r: this.relation() };
    return left;
  }

  private relation(): Expr {
    const left = this.additive();
    // The two-character operators come before `<` and `>`, so `a <= b` is not cut after `<`. At
    // most one comparison is taken: in `a < b < c` the second `<` is left over and the caller
    // fails on it.
    for (const op of ['==', '!=', '<=', '>=', '<', '>', 'in']) {
      if (op === '<' && this.peek('<=')) continue;
      if (op === '>' && this.peek('>=')) continue;
      if (this.eat(op)) return { k: 'bin', op, l: left, r: this.additive() };
    }
    return left;
  }

  private additive(): Expr {
    // Groups from the left, so `7 - 2 - 1` is `(7 - 2) - 1`, which is 4. Recursing on the right
    // side instead would give 6.
    let left = this.multiplicative();
    for (;;) {
      if (this.eat('+')) left = { k: 'bin', op: '+', l: left, r: this.multiplicative() };
      else if (this.eat('-')) left = { k: 'bin', op: '-', l: left, r: this.multiplicative() };
      else return left;
    }
  }

  private multiplicative(): Expr {
    let left = this.unary();
    for (;;) {
      // A slash followed by another is a comment, which skip() has already taken.
      if (this.eat('*')) left = { k: 'bin', op: '*', l: left, r: this.unary() };
      else if (this.eat('/')) left = { k: 'bin', op: '/', l: left, r: this.unary() };
      else if (this.eat('%')) left = { k: 'bin', op: '%', l: left, r: this.unary() };
      else return left;
    }
  }

  private unary(): Expr {
    // Without this check the next line would take the `!` of a misplaced `!=` as a negation and
    // fail only at the `=`.
    if (this.peek('!=')) this.fail('unexpected !=');
    if (this.eat('!')) return { k: 'un', op: '!', e: this.unary() };
    if (this.eat('-')) return { k: 'un', op: '-', e: this.unary() };
    return this.postfix();
  }

  /**
   * Members, indexes and calls chain onto whatever came before. `firestore.get(p).data` becomes a
   * member of a call of a member, and call() relies on that shape to recognise the built-ins.
   */
  private postfix(): Expr {
    let e = this.primary();
    for (;;) {
      if (this.eat('.')) e = { k: 'member', e, name: this.ident() };
      else if (this.eat('[')) {
        const index = this.expr();
        if (this.peek(':')) this.fail('ranges are outside the supported part');
        this.expect(']');
        e = { k: 'index', e, index };
      } else if (this.eat('(')) {
        const args: Expr[] = [];
        if (!this.eat(')')) {
          do args.push(this.expr());
          while (this.eat(','));
          this.expect(')');
        }
        e = { k: 'call', callee: e, args };
      } else return e;
    }
  }

  private primary(): Expr {
    this.skip();
    const c = this.src[this.pos];
    if (c === '(') {
      this.pos += 1;
      const e = this.expr();
      this.expect(')');
      return e;
    }
    if (c === '[') {
      this.pos += 1;
      const items: Expr[] = [];
      if (!this.eat(']')) {
        do items.push(this.expr());
        while (this.eat(','));
        this.expect(']');
      }
      return { k: 'list', items };
    }
    if (c === "'" || c === '"') return { k: 'lit', v: this.string() };
    // A slash where an operand is expected starts a path. A slash after an operand has already
    // been taken as division by multiplicative().
    if (c === '/') return this.pathLiteral();
    // The lookahead also stops the digits from being cut short: `12.5` does not match as `12` or
    // as `1`, so it falls through to ident() and fails.
    const number = /^\d+(?![.\w])/.exec(this.src.slice(this.pos));
    if (number) {
      this.pos += number[0].length;
      return { k: 'lit', v: Number(number[0]) };
    }
    const name = this.ident();
    if (name === 'true') return { k: 'lit', v: true };
    if (name === 'false') return { k: 'lit', v: false };
    if (name === 'null') return { k: 'lit', v: null };
    return { k: 'id', name };
  }

  private pathLiteral(): Expr {
    const parts: Array<string | Expr> = [];
    // As in match(), a blank ends the path. Literal text and slashes are stored as strings, and
    // each `$(…)` as an expression to be evaluated per request.
    while (this.src[this.pos] === '/') {
      this.pos += 1;
      parts.push('/');
      if (this.src.startsWith('$(', this.pos)) {
        this.pos += 2;
        parts.push(this.expr());
        this.expect(')');
      } else {
        const m = /^[\w.-]+|^\(default\)/.exec(this.src.slice(this.pos));
        if (!m) this.fail('expected a path segment');
        this.pos += m[0].length;
        parts.push(m[0]);
      }
    }
    return { k: 'path', parts };
  }
}

export function parseRules(source: string): RulesFile {
  return new Parser(source).parseFile();
}

/** What a request brings: the signed-in caller, and for a write the object as it would be stored. */
export interface RulesRequest {
  method: 'get' | 'list' | 'create' | 'update' | 'delete';
  /** Path under the service's root: for Storage, the object name ("vault/u1/d1/a.pdf"). */
  path: string;
  /**
   * Null for a caller who is not signed in. `request.auth != null` then works as a test, while
   * `request.auth.uid` is an error.
   */
  auth: { uid: string; token: { [key: string]: Value } } | null;
  resource?: { size: number; contentType: string };
}

/** Documents that `firestore.get` and `firestore.exists` read, by path ("users/u1"). */
export type DocumentReader = (path: string) => { [key: string]: unknown } | null;

/** A stored field as the evaluator knows it: no timestamps, bytes or references. */
function toValue(v: unknown): Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
    return v;
  if (Array.isArray(v)) return v.map(toValue);
  // Only plain objects count as maps. Class instances such as a Date have another prototype and
  // fall through to the throw.
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toValue(x)]));
  }
  throw new RulesError('a stored value outside the supported part');
}

/**
 * Function levels run from the innermost block outwards, so the first level that has a name wins.
 */
type Scope = { vars: Map<string, Value>; functions: Array<Map<string, RuleFunction>> };

/**
 * A marker distinct from every value, so that an error cannot be confused with false or null.
 */
const ERROR = Symbol('error');
type Result = Value | typeof ERROR;

/**
 * Lists and paths must be tested before `typeof`, which reports both as objects and would make
 * them maps.
 */
function typeOf(v: Value): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (v instanceof PathValue) return 'path';
  return typeof v === 'object' ? 'map' : typeof v;
}

function equal(a: Value, b: Value): boolean {
  if (typeOf(a) !== typeOf(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => equal(x, b[i] as Value));
  if (a instanceof PathValue && b instanceof PathValue) return a.path === b.path;
  if (typeOf(a) === 'map') {
    const am = a as { [key: string]: Value };
    const bm = b as { [key: string]: Value };
    // Equal key counts plus every key of one found in the other rule out extras on either side:
    // `{a: 1}` and `{a: 1, b: 2}` already differ in count.
    const keys = Object.keys(am);
    return (
      keys.length === Object.keys(bm).length && keys.every((k) => k in bm && equal(am[k] as Value, bm[k] as Value))
    );
  }
  return a === b;
}

/**
 * Walks the parsed expressions for one request. Two kinds of exception carry the outcome: an
 * ordinary Error is a failing expression, which run() turns into ERROR and || or && may absorb. A
 * RulesError means the rules leave the supported part, and it passes through to the caller of
 * isAllowed(). A new throw must pick the right kind.
 */
class Evaluator {
  constructor(
    private readonly documents: DocumentReader,
    private readonly documentsRoot: string,
  ) {}

  run(e: Expr, scope: Scope): Result {
    try {
      return this.value(e, scope);
    } catch (error) {
      if (error instanceof RulesError) throw error;
      return ERROR;
    }
  }

  /**
   * A value that is not a boolean counts as an error too, so `1 || true` is still true through its
   * right side, but `1 || false` fails.
   */
  private bool(e: Expr, scope: Scope): boolean | typeof ERROR {
    const v = this.run(e, scope);
    return v === ERROR || typeof v !== 'boolean' ? ERROR : v;
  }

  private value(e: Expr, scope: Scope): Value {
    switch (e.k) {
      case 'lit':
        return e.v;
      case 'id': {
        if (scope.vars.has(e.name)) return scope.vars.get(e.name) as Value;
        throw new Error(`unknown name ${e.name}`);
      }
      case 'list':
        return e.items.map((item) => this.value(item, scope));
      case 'path':
        // Joins the parts into one string: with `name` being 'a',
        // `/databases/(default)/documents/x/$(name)` gives `/databases/(default)/documents/x/a`.
        return new PathValue(
          e.parts
            .map((part) => {
              if (typeof part === 'string') return part;
              const v = this.value(part, scope);
              if (typeof v !== 'string') throw new Error('a path part must be a string');
              return v;
            })
            .join(''),
        );
      case 'un': {
        const v = this.value(e.e, scope);
        if (e.op === '!' && typeof v === 'boolean') return !v;
        if (e.op === '-' && typeof v === 'number') return -v;
        throw new Error(`bad operand of ${e.op}`);
      }
      case 'bin':
        return this.binary(e.op, e.l, e.r, scope);
      case 'member': {
        const target = this.value(e.e, scope);
        if (typeOf(target) !== 'map') throw new Error(`member ${e.name} of a ${typeOf(target)}`);
        const map = target as { [key: string]: Value };
        // Own keys only, so a name inherited from Object.prototype, such as `toString`, counts as
        // missing.
        if (!Object.hasOwn(map, e.name)) throw new Error(`no key ${e.name}`);
        return map[e.name] as Value;
      }
      case 'index': {
        const target = this.value(e.e, scope);
        const index = this.value(e.index, scope);
        if (
          Array.isArray(target) &&
          typeof index === 'number' &&
          Number.isInteger(index) &&
          index >= 0 &&
          index < target.length
        ) {
          return target[index] as Value;
        }
        if (typeOf(target) === 'map' && typeof index === 'string' && Object.hasOwn(target as object, index)) {
          return (target as { [key: string]: Value })[index] as Value;
        }
        throw new Error('bad index');
      }
      case 'call':
        return this.call(e, scope);
    }
  }

  private binary(op: string, l: Expr, r: Expr, scope: Scope): Value {
    if (op === '||' || op === '&&') {
      // The value that settles the result alone: true for ||, false for &&. If the left side is an
      // error, the right side is still tried. ERROR || true gives true, ERROR || false throws, and
      // false || false reaches the end and gives the opposite of true.
      const decisive = op === '||';
      const left = this.bool(l, scope);
      if (left === decisive) return decisive;
      const right = this.bool(r, scope);
      if (right === decisive) return decisive;
      if (left === ERROR || right === ERROR) throw new Error(`error in ${op}`);
      return !decisive;
    }
    // Outside || and && both sides are evaluated without a catch, so an error on either fails the
    // whole comparison. `!=` with a missing key is therefore an error, not true.
    const a = this.value(l, scope);
    const b = this.value(r, scope);
    switch (op) {
      case '==':
        return equal(a, b);
      case '!=':
        return !equal(a, b);
      case 'in':
        if (!Array.isArray(b)) throw new Error('in needs a list');
        return b.some((item) => equal(a, item));
    }
    if (typeof a === 'number' && typeof b === 'number') {
      switch (op) {
        case '<':
          return a < b;
        case '<=':
          return a <= b;
        case '>':
          return a > b;
        case '>=':
          return a >= b;
        case '+':
          return a + b;
        case '-':
          return a - b;
        case '*':
          return a * b;
        case '/':
          if (b === 0) throw new Error('division by zero');
          // Integers are the only number literals, so division drops the fraction towards zero: -7
          // / 2 gives -3, where rounding down would give -4. The remainder fits this, as -7 % 2 is
          // -1.
          return Math.trunc(a / b);
        case '%':
          if (b === 0) throw new Error('division by zero');
          return a % b;
      }
    }
    // Strings compare by code unit and not by number, so '10' < '9' is true. Mixed operands such
    // as 'a' + 1 match neither branch and fail below.
    if (typeof a === 'string' && typeof b === 'string') {
      switch (op) {
        case '+':
          return a + b;
        case '<':
          return a < b;
        case '<=':
          return a <= b;
        case '>':
          return a > b;
        case '>=':
          return a >= b;
      }
    }
    throw new Error(`bad operands of ${op}`);
  }

  private call(e: Extract<Expr, { k: 'call' }>, scope: Scope): Value {
    // Evaluated on demand, so an unknown function is reported as a RulesError before a failing
    // argument can turn into an ordinary error.
    const args = () => e.args.map((arg) => this.value(arg, scope));
    if (e.callee.k === 'id') {
      const called = e.callee.name;
      const fn = scope.functions.find((level) => level.has(called))?.get(called);
      if (!fn) throw new RulesError(`unknown function ${called}`);
      const values = args();
      if (values.length !== fn.params.length) throw new RulesError(`${called} takes ${fn.params.length} arguments`);
      // Starts from a copy of the caller's variables, which is how a function sees `request` and
      // the wildcards. The copy keeps parameters and lets from leaking back, and a parameter hides
      // a variable of the same name.
      const vars = new Map(scope.vars);
      fn.params.forEach((param, i) => vars.set(param, values[i] as Value));
      const inner: Scope = { vars, functions: scope.functions };
      // `inner` shares this map, so each let sees the ones before it. All are evaluated up front:
      // a failing let fails the call even if the body does not use it.
      for (const [name, value] of fn.lets) vars.set(name, this.value(value, inner));
      return this.value(fn.body, inner);
    }
    if (e.callee.k !== 'member') throw new RulesError('call of an expression');
    const { name } = e.callee;
    // `firestore` is not a variable, so it must be recognised before the callee's target is
    // evaluated, which would fail as an unknown name. A variable of that name takes precedence.
    if (e.callee.e.k === 'id' && e.callee.e.name === 'firestore' && !scope.vars.has('firestore')) {
      const [path] = args();
      if (!(path instanceof PathValue) || !path.path.startsWith(this.documentsRoot))
        throw new Error('not a document path');
      // Removes the root, so `/databases/(default)/documents/x/a` is asked for as `x/a`.
      const doc = this.documents(path.path.slice(this.documentsRoot.length));
      if (name === 'exists') return doc !== null;
      // Fields sit under `data`, as rules write `.data.field`. For a missing document that access
      // is a member of null and so an error. Only `get` converts the fields, so `exists` works on
      // documents with unsupported ones.
      if (name === 'get') return doc === null ? null : { data: toValue(doc) };
      throw new RulesError(`firestore.${name} is outside the supported part`);
    }
    const target = this.value(e.callee.e, scope);
    const values = args();
    if (typeof target === 'string' && name === 'matches' && typeof values[0] === 'string') {
      // The whole string must match. The group keeps the anchors around every alternative: without
      // it, `a|b` would also accept 'ax'. A malformed pattern throws an ordinary error, so the
      // condition fails.
      return new RegExp(`^(?:${values[0]})$`, 'u').test(target);
    }
    // Spreading counts code points, so a character outside the basic plane counts as one, where
    // `length` would give 2.
    if (typeof target === 'string' && name === 'size' && values.length === 0) return [...target].length;
    if (typeOf(target) === 'map' && name === 'get' && values.length === 2 && typeof values[0] === 'string') {
      const map = target as { [key: string]: Value };
      return Object.hasOwn(map, values[0]) ? (map[values[0]] as Value) : (values[1] as Value);
    }
    throw new RulesError(`method ${name} is outside the supported part`);
  }
}

/**
 * Is the request allowed? True when some `allow` of the request's method, in a
 * block whose pattern matches the whole path, holds; an error refuses.
 */
export function isAllowed(rules: RulesFile, request: RulesRequest, documents: DocumentReader): boolean {
  if (rules.service !== 'firebase.storage')
    throw new RulesError(`service ${rules.service} is outside the supported part`);
  const evaluator = new Evaluator(documents, '/databases/(default)/documents/');
  // Object names sit below `/b/{bucket}/o` in Storage rules. 'f/a' becomes b, bucket, o, f, a: the
  // outer block takes the first three segments and `/f/{name}` the last two.
  const segments = ['b', 'bucket', 'o', ...request.path.split('/')];
  const requestValue: Value = {
    auth: request.auth,
    path: request.path,
    ...(request.resource
      ? { resource: { size: request.resource.size, contentType: request.resource.contentType, name: request.path } }
      : {}),
  };

  // Matches this block's pattern from segment `at` onwards, then tries its allows or goes deeper
  // with what is left.
  const visit = (match: Match, at: number, vars: Map<string, Value>, functions: Scope['functions']): boolean => {
    // A copy per block, so wildcards bound here reach nested blocks but not siblings.
    const bound = new Map(vars);
    let next = at;
    for (const part of match.pattern) {
      const segment = segments[next];
      if (segment === undefined) return false;
      if ('literal' in part) {
        if (part.literal !== segment) return false;
      } else {
        bound.set(part.wildcard, segment);
      }
      next += 1;
    }
    const levels = [match.functions, ...functions];
    // Allows count only when the pattern has used up the whole path. A block that matches just a
    // prefix still leads to its nested blocks.
    if (next === segments.length) {
      const scope: Scope = { vars: bound, functions: levels };
      const applies = match.allows.filter((a) => a.methods.some((m) => METHODS[m]?.includes(request.method)));
      // Compared with true because ERROR is a symbol and therefore truthy. With no allow for the
      // method, the list is empty and nothing is granted.
      if (applies.some((a) => evaluator.run(a.condition, scope) === true)) return true;
    }
    // Blocks are alternatives: one that grants is enough, and a failing condition elsewhere cannot
    // take that back.
    return match.matches.some((inner) => visit(inner, next, bound, levels));
  };

  const globals = new Map<string, Value>([['request', requestValue]]);
  return rules.root.matches.some((match) => visit(match, 0, globals, [rules.root.functions]));
}
