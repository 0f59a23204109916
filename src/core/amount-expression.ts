/**
 * What an amount field holds: one amount, or a little sum of them ("100+20", "1.234,50 + 10",
 * "2+3×4"), worked out exactly in hundredths. A text it cannot read for sure is refused with the
 * reason, never cleaned into some other number.
 */
import { MAX_AMOUNT } from './constants';
import { currencyMarks, parseAmount, toCents, type AmountConvention, type Money } from './money';

export type AmountOperator = '+' | '-' | '×' | '÷';

export type AmountRefusal =
  | { reason: 'empty' }
  /** A minus where a number should start ("-50", "(-5)"): amounts are positive. */
  | { reason: 'negative' }
  | { reason: 'exponent'; text: string }
  | { reason: 'character'; character: string }
  | { reason: 'operators'; operators: string }
  | { reason: 'startsWithOperator'; operator: string }
  | { reason: 'endsWithOperator'; operator: string }
  /** Brackets that do not pair, or hold nothing. */
  | { reason: 'parentheses' }
  /** A number straight after a closing bracket, or a bracket straight after a number: "(2)3". */
  | { reason: 'missingOperator' }
  /** A part that `parseAmount` does not read as one number in the convention: "1,234" in euros. */
  | { reason: 'number'; text: string }
  | { reason: 'divisionByZero' }
  | { reason: 'zero' }
  | { reason: 'belowZero'; amount: number }
  | { reason: 'tooLarge' }
  /** An exact result finer than the currency's smallest unit ("10÷3"): the two amounts around it. */
  | { reason: 'fraction'; below: number; above: number }
  | { reason: 'tooLong' };

export type AmountReading =
  | {
      ok: true;
      amount: number;
      /** The amount in integer hundredths. */
      cents: number;
      /** Whether the text was a calculation rather than one number. */
      calculated: boolean;
    }
  | {
      ok: false;
      refusal: AmountRefusal;
      /**
       * Whether typing on at the end could still make the text readable ("5+", "(2", "10/0",
       * "12.345" before ",67"): a field holds such a refusal back while the user is typing.
       */
      pending: boolean;
    };

export interface AmountRules {
  /** Whether 0 is an amount here (a balance paid off, nothing saved yet). */
  allowZero?: boolean;
  /**
   * The currency's own marks as written, which may hold letters ("R$", "CHF", "S/"): read as
   * spaces. Marks like "$" and "€" always pass beside a number.
   */
  currencySymbols?: readonly string[];
}

/** Longer texts are refused: nobody types such an amount, and each keystroke evaluates it. */
export const AMOUNT_TEXT_MAX_LENGTH = 200;

const MAX_CENTS = BigInt(toCents(MAX_AMOUNT));

const OPERATORS: Readonly<Record<string, AmountOperator>> = {
  '+': '+',
  '-': '-',
  '\u2212': '-', // minus sign
  '\u2013': '-', // en dash, as some keyboards write a minus
  '*': '×',
  '×': '×',
  '/': '÷',
  '÷': '÷',
};

// A number with its currency mark before or after it: "$1,200.50", "1.234,50 €", "1 234".
// Currency marks are listed rather than matched by Unicode property, which not every engine reads.
const NUMBER_CHARACTER = /[\d.,\s$¢£¤¥\u20a0-\u20cf]/;
const CURRENCY_AROUND = /^[\s$¢£¤¥\u20a0-\u20cf]*|[\s$¢£¤¥\u20a0-\u20cf]*$/g;
const SPACE_GROUPED = /^\d{1,3}(\s\d{3})+([.,]\d*)?$/;

type Token =
  | { kind: 'number'; text: string; start: number }
  | { kind: 'operator'; operator: AmountOperator; typed: string }
  | { kind: 'open' }
  | { kind: 'close' };

type Scan = { ok: true; tokens: Token[] } | { ok: false; refusal: AmountRefusal; pending: boolean };

const refuse = (refusal: AmountRefusal, pending = false) => ({ ok: false as const, refusal, pending });

function scan(text: string): Scan {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const character = text[i]!;
    if (character === '(' || character === ')') {
      tokens.push({ kind: character === '(' ? 'open' : 'close' });
      i += 1;
    } else if (character in OPERATORS) {
      tokens.push({ kind: 'operator', operator: OPERATORS[character]!, typed: character });
      i += 1;
    } else if (NUMBER_CHARACTER.test(character)) {
      const start = i;
      while (i < text.length && NUMBER_CHARACTER.test(text[i]!)) i += 1;
      // Spaces and marks alone between operators or brackets ("5 + 5") are no number.
      const part = text.slice(start, i);
      if (part.trim() !== '') tokens.push({ kind: 'number', text: part, start });
    } else {
      const exponent = /^[eE][+\-\u2212]?\d/.test(text.slice(i)) && /\d\s*$/.test(text.slice(0, i));
      if (exponent) {
        const from = text.slice(0, i).search(/[\d.,]+\s*$/);
        const to = i + (text.slice(i).match(/^[eE][+\-\u2212]?\d+/)?.[0].length ?? 1);
        return refuse({ reason: 'exponent', text: text.slice(from, to) });
      }
      return refuse({ reason: 'character', character: String.fromCodePoint(text.codePointAt(i)!) });
    }
  }
  return { ok: true, tokens };
}

/** The order of tokens, checked left to right, so the reason given is the first thing wrong. */
function checkOrder(tokens: readonly Token[]): Scan {
  let depth = 0;
  let previous: Token | undefined;
  for (const token of tokens) {
    const afterValue = previous?.kind === 'number' || previous?.kind === 'close';
    if (token.kind === 'number' || token.kind === 'open') {
      if (afterValue) return refuse({ reason: 'missingOperator' });
      if (token.kind === 'open') depth += 1;
    } else if (token.kind === 'operator') {
      if (previous?.kind === 'operator')
        return refuse({ reason: 'operators', operators: previous.typed + token.typed });
      if (!afterValue) {
        return refuse(
          token.operator === '-'
            ? { reason: 'negative' }
            : { reason: 'startsWithOperator', operator: token.typed },
        );
      }
    } else {
      if (previous?.kind === 'operator')
        return refuse({ reason: 'operators', operators: `${previous.typed})` });
      if (previous === undefined || previous.kind === 'open' || depth === 0)
        return refuse({ reason: 'parentheses' });
      depth -= 1;
    }
    previous = token;
  }
  if (previous?.kind === 'operator')
    return refuse({ reason: 'endsWithOperator', operator: previous.typed }, true);
  if (depth > 0) return refuse({ reason: 'parentheses' }, true);
  return { ok: true, tokens: [...tokens] };
}

/** An exact fraction; the denominator is positive. */
interface Ratio {
  n: bigint;
  d: bigint;
}

const ZERO = BigInt(0);
const ONE = BigInt(1);
const HUNDRED = BigInt(100);

function gcd(a: bigint, b: bigint): bigint {
  let x = a < ZERO ? -a : a;
  let y = b;
  while (y !== ZERO) [x, y] = [y, x % y];
  return x;
}

function ratio(n: bigint, d: bigint): Ratio {
  const sign = d < ZERO ? -ONE : ONE;
  const g = gcd(n, d) || ONE;
  return { n: (sign * n) / g, d: (sign * d) / g };
}

class DivisionByZero extends Error {}
class NumberRefused extends Error {
  constructor(
    readonly text: string,
    readonly last: boolean,
    readonly tooLarge: boolean,
  ) {
    super(text);
  }
}

function numberOf(
  token: Extract<Token, { kind: 'number' }>,
  convention: AmountConvention,
  last: boolean,
): Ratio {
  const shown = token.text.trim();
  let figures = token.text.replace(CURRENCY_AROUND, '');
  if (/\s/.test(figures)) {
    // A space groups thousands ("1 234,50"), as Spanish writes them; "12 3" is two numbers.
    if (!SPACE_GROUPED.test(figures)) throw new NumberRefused(shown, last, false);
    figures = figures.replace(/\s/g, '');
  }
  if (!/^[\d.,]+$/.test(figures)) throw new NumberRefused(shown, last, false);
  const value = parseAmount(figures, convention);
  if (value === null) throw new NumberRefused(shown, last, false);
  if (value > MAX_AMOUNT) throw new NumberRefused(shown, last, true);
  // At most the currency's two decimals, under the maximum: exact in hundredths.
  return ratio(BigInt(toCents(value)), HUNDRED);
}

/** Usual precedence: × and ÷ before + and −, each left to right; brackets first. */
function evaluate(tokens: readonly Token[], convention: AmountConvention): Ratio {
  let at = 0;
  const lastNumber = tokens.reduce((found, token, i) => (token.kind === 'number' ? i : found), -1);

  const factor = (): Ratio => {
    const token = tokens[at]!;
    at += 1;
    if (token.kind === 'open') {
      const inner = sum();
      at += 1; // the closing bracket, checked before
      return inner;
    }
    return numberOf(token as Extract<Token, { kind: 'number' }>, convention, at - 1 === lastNumber);
  };

  const product = (): Ratio => {
    let value = factor();
    for (;;) {
      const token = tokens[at];
      if (token?.kind !== 'operator' || (token.operator !== '×' && token.operator !== '÷')) return value;
      at += 1;
      const divisorAt = at;
      const right = factor();
      if (token.operator === '×') value = ratio(value.n * right.n, value.d * right.d);
      else {
        if (right.n === ZERO) throw new DivisionByZero(String(divisorAt === lastNumber));
        value = ratio(value.n * right.d, value.d * right.n);
      }
    }
  };

  const sum = (): Ratio => {
    let value = product();
    for (;;) {
      const token = tokens[at];
      if (token?.kind !== 'operator' || (token.operator !== '+' && token.operator !== '-')) return value;
      at += 1;
      const right = product();
      const sign = token.operator === '+' ? ONE : -ONE;
      value = ratio(value.n * right.d + sign * right.n * value.d, value.d * right.d);
    }
  };

  return sum();
}

function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== ZERO && n < ZERO ? q - ONE : q;
}

/**
 * Reads what an amount field holds, in the user's convention: evaluateAmount("1.234,50+10",
 * comma decimal) → 1244.5. The result is exact (0.1+0.2 is 0.3), more than 0 (or 0 where the
 * rules allow it), at most the largest amount, and in whole units of the currency: "10÷3" is
 * refused with the two amounts around it rather than rounded.
 */
export function evaluateAmount(
  text: string,
  convention: AmountConvention,
  rules: AmountRules = {},
): AmountReading {
  if (text.length > AMOUNT_TEXT_MAX_LENGTH) return refuse({ reason: 'tooLong' });
  let typed = text;
  const symbols = [...(rules.currencySymbols ?? [])].sort((a, b) => b.length - a.length);
  for (const symbol of symbols) if (symbol) typed = typed.split(symbol).join(' ');
  if (typed.trim() === '') return refuse({ reason: 'empty' }, true);

  const scanned = scan(typed);
  if (!scanned.ok) return scanned;
  const ordered = checkOrder(scanned.tokens);
  if (!ordered.ok) return ordered;
  const { tokens } = ordered;

  let result: Ratio;
  try {
    result = evaluate(tokens, convention);
  } catch (error) {
    if (error instanceof DivisionByZero)
      return refuse({ reason: 'divisionByZero' }, error.message === 'true');
    if (error instanceof NumberRefused) {
      if (error.tooLarge) return refuse({ reason: 'tooLarge' });
      return refuse({ reason: 'number', text: error.text }, error.last);
    }
    throw error;
  }

  // Results hang on the last number typed: "100-2" may yet become "100-20", "10÷3" "10÷30".
  const unit = BigInt(10 ** Math.max(0, 2 - convention.minorDigits));
  const hundredths = result.n * HUNDRED;
  if (result.n < ZERO) {
    return refuse({ reason: 'belowZero', amount: Number(floorDiv(hundredths, result.d)) / 100 }, true);
  }
  if (result.n === ZERO && !rules.allowZero) return refuse({ reason: 'zero' }, true);
  if (hundredths > MAX_CENTS * result.d) return refuse({ reason: 'tooLarge' }, true);
  if (hundredths % (result.d * unit) !== ZERO) {
    const below = (hundredths / (result.d * unit)) * unit;
    return refuse(
      { reason: 'fraction', below: Number(below) / 100, above: Number(below + unit) / 100 },
      true,
    );
  }
  const cents = Number(hundredths / result.d);
  return {
    ok: true,
    amount: cents / 100,
    cents,
    calculated: tokens.some((token) => token.kind !== 'number'),
  };
}

/** What a field of `money`'s currency holds, its currency's marks allowed beside the numbers. */
export function readTypedAmount(
  text: string,
  money: Pick<Money, 'currency' | 'convention'>,
  rules: Omit<AmountRules, 'currencySymbols'> = {},
): AmountReading {
  return evaluateAmount(text, money.convention, { ...rules, currencySymbols: currencyMarks(money.currency) });
}
