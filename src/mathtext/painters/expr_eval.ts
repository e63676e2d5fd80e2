// y = f(x) for the formulas an AI answer writes into a function plot. A small language of its own,
// read by recursive descent: it never runs code, and anything it cannot read gives no value (null).

/** Longer texts are refused outright: each sample re-reads the whole text. */
export const MAX_EXPRESSION_LENGTH = 2000;
/** Nesting (parentheses, signs, powers) beyond this has no value instead of exhausting the stack. */
export const MAX_NESTING_DEPTH = 200;

const LN10 = Math.LN10;

/** Internal failure reasons; nothing outside the evaluator sees them. */
type Reason = 'paren' | 'func' | 'unknown' | 'atom' | 'number' | 'depth';

class ReadFailure {
  constructor(readonly reason: Reason) {}
}
// One instance per reason: failures are thrown at every sample of an unreadable formula.
const FAIL: Record<Reason, ReadFailure> = {
  paren: new ReadFailure('paren'),
  func: new ReadFailure('func'),
  unknown: new ReadFailure('unknown'),
  atom: new ReadFailure('atom'),
  number: new ReadFailure('number'),
  depth: new ReadFailure('depth'),
};

const ASSIGNMENT = /^\s*(y|f\(x\)|g\(x\))\s*=/;
const VALID_NUMBER = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

function isLetter(c: number): boolean {
  return c >= 97 && c <= 122;
}
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** The text as the grammar reads it: lower case, no leading y=/f(x)=/g(x)=, no spaces, symbols spelt out. */
export function normalizeExpression(text: string): string {
  return text
    .toLowerCase()
    .replace(ASSIGNMENT, '')
    .replace(/ /g, '')
    .replace(/²/g, '^2')
    .replace(/³/g, '^3')
    .replace(/[×·]/g, '*')
    .replace(/÷/g, '/')
    .replace(/−/g, '-')
    .replace(/π/g, 'pi');
}

/**
 * Power with the IEEE 754 pow rules: 1 for a zero exponent or a base of 1 (whatever the exponent,
 * NaN and infinities included, where `Math.pow` gives NaN), exact products for the exponents 2 and 3,
 * the square root for 0.5, NaN for a negative base with a non-integer exponent.
 */
export function ieeePow(base: number, exp: number): number {
  if (exp === 0) return 1;
  if (base === 1) return 1;
  if (exp === 1) return base;
  if (exp === 2) return base * base;
  if (exp === 3) return base * base * base;
  if (exp === 0.5) return base === 0 ? 0 : Math.sqrt(base);
  if (base === -1 && (exp === Number.POSITIVE_INFINITY || exp === Number.NEGATIVE_INFINITY)) return 1;
  return base ** exp;
}

function applyFunction(name: string, v: number): number {
  switch (name) {
    case 'sin':
      return Math.sin(v);
    case 'cos':
      return Math.cos(v);
    case 'tan':
      return Math.tan(v);
    case 'sqrt':
      return Math.sqrt(v);
    case 'abs':
      return Math.abs(v);
    case 'ln':
      return Math.log(v);
    case 'log':
      return Math.log(v) / LN10;
    case 'exp':
      return Math.exp(v);
    default:
      throw FAIL.unknown;
  }
}

export class SafeFunctionEvaluator {
  /** The normalised text; fixed after construction. */
  readonly text: string;
  private pos = 0;
  private x = 0;
  private depth = 0;
  private readonly tooLong: boolean;

  constructor(expression: string) {
    this.tooLong = expression.length > MAX_EXPRESSION_LENGTH;
    this.text = this.tooLong ? '' : normalizeExpression(expression);
  }

  /** f(x) as a finite number, or null when the text cannot be read to its end or the value is not finite. */
  evaluate(x: number): number | null {
    if (this.tooLong) return null;
    this.x = x;
    this.pos = 0;
    this.depth = 0;
    let v: number;
    try {
      v = this.sum();
    } catch (e) {
      if (e instanceof ReadFailure) return null;
      // A stack overflow on an engine with a smaller stack than the depth cap assumes.
      if (e instanceof RangeError) return null;
      throw e;
    }
    if (this.pos !== this.text.length) return null;
    return Number.isFinite(v) ? v : null;
  }

  peek(c: string): boolean {
    return this.pos < this.text.length && this.text[this.pos] === c;
  }

  private code(): number {
    return this.pos < this.text.length ? this.text.charCodeAt(this.pos) : -1;
  }

  sum(): number {
    let v = this.term();
    for (;;) {
      const c = this.code();
      if (c === 43 /* + */) {
        this.pos++;
        v += this.term();
      } else if (c === 45 /* - */) {
        this.pos++;
        v -= this.term();
      } else return v;
    }
  }

  term(): number {
    let v = this.unary();
    for (;;) {
      const c = this.code();
      if (c === 42 /* * */) {
        this.pos++;
        v *= this.unary();
      } else if (c === 47 /* / */) {
        this.pos++;
        v /= this.unary();
      } else if (c === 40 /* ( */ || isLetter(c)) {
        v *= this.unary();
      } else return v;
    }
  }

  unary(): number {
    if (++this.depth > MAX_NESTING_DEPTH) throw FAIL.depth;
    let v: number;
    const c = this.code();
    if (c === 45 /* - */) {
      this.pos++;
      v = -this.unary();
    } else if (c === 43 /* + */) {
      this.pos++;
      v = this.unary();
    } else v = this.power();
    this.depth--;
    return v;
  }

  power(): number {
    const base = this.atom();
    if (this.code() === 94 /* ^ */) {
      this.pos++;
      return ieeePow(base, this.unary());
    }
    return base;
  }

  atom(): number {
    const c = this.code();
    if (c === 40 /* ( */) {
      this.pos++;
      const v = this.sum();
      if (!this.peek(')')) throw FAIL.paren;
      this.pos++;
      return v;
    }
    if (isDigit(c) || c === 46 /* . */) {
      const start = this.pos;
      while (isDigit(this.code()) || this.code() === 46) this.pos++;
      const run = this.text.slice(start, this.pos);
      if (!VALID_NUMBER.test(run)) throw FAIL.number;
      return Number(run);
    }
    if (isLetter(c)) {
      const start = this.pos;
      while (isLetter(this.code())) this.pos++;
      const name = this.text.slice(start, this.pos);
      if (name === 'x') return this.x;
      if (name === 'pi') return Math.PI;
      if (name === 'e') return Math.E;
      if (!this.peek('(')) throw FAIL.func;
      this.pos++;
      const arg = this.sum();
      if (!this.peek(')')) throw FAIL.paren;
      this.pos++;
      return applyFunction(name, arg);
    }
    throw FAIL.atom;
  }
}
