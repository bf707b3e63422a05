/** An ordered list of (key, value) pairs in which a key may occur more than once. */
export class ListMap {
  readonly keys: string[] = [];
  readonly values: string[] = [];

  /** Appends a pair. */
  add(key: string, value: string): void {
    this.keys.push(key);
    this.values.push(value);
  }

  /** Replaces the value of the first pair with that key, or appends a pair. */
  put(key: string, value: string): void {
    const i = this.keys.indexOf(key);
    if (i < 0) this.add(key, value);
    else this.values[i] = value;
  }

  /** The value of the first pair with that key. */
  get(key: string): string | undefined {
    const i = this.keys.indexOf(key);
    return i < 0 ? undefined : this.values[i];
  }

  getIndex(key: string): number {
    return this.keys.indexOf(key);
  }

  get size(): number {
    return this.keys.length;
  }
}

/** A formula text that cannot be read. */
export class FormulaSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormulaSyntaxError';
  }
}

/** Operators of a parameter piece, in order of preference. */
const OPERATORS = ['=', '>', '<', '!', '♩', '♪'] as const;

/** Rewrites of a parameter piece, applied one after another over the whole piece. */
const PIECE_REWRITES: ReadonlyArray<readonly [string, string]> = [
  [' or ', '|'],
  [' and ', '&'],
  [' Or ', '|'],
  [' And ', '&'],
  ['<>', '!'],
  ['<=', '♩'],
  ['>=', '♪'],
  ['like', '^'],
  ['{', ' '],
  ['}', ' '],
  ['"', ' '],
  ['#', ' '],
  ['  ', ' '],
  ['   ', ' '],
  ['    ', ' '],
];

/**
 * One formula of a field: a name, "{", parameters separated by ",", "}", and an optional
 * tail from "}:{" on that is dropped. Known names: "TakeBaseData", "Calculate",
 * "GetStockQty", "LockField".
 */
export class Formula {
  /** The whole formula text. */
  readonly text: string;
  readonly name: string;
  /** From the first "{" to the end of the kept text (sent by TakeBaseData). */
  readonly action_url: string;
  /** Between the first "{" and the first "}". */
  readonly paramText: string;
  /** The parameter text split at every ",", each piece unchanged. */
  readonly params: string[];
  readonly pairs: ListMap;

  constructor(text: string) {
    this.text = text;
    const tail = text.indexOf('}:{');
    const kept = tail >= 0 ? text.slice(0, tail + 1).trim() : text;
    const open = kept.indexOf('{');
    const close = kept.indexOf('}');
    if (open < 0 || close <= open) throw new FormulaSyntaxError(`malformed formula: ${text}`);
    this.name = kept.slice(0, open).trim();
    this.action_url = kept.slice(open).trim();
    this.paramText = kept.slice(open + 1, close);
    this.params = this.paramText.split(',');
    this.pairs = new ListMap();
    for (const piece of this.params) {
      const p = Formula.strTransform1(piece);
      const op = Formula.operator(p);
      if (op) {
        const parts = p.split(op);
        this.pairs.add(parts[0], parts[1]);
      } else if (this.name === 'Calculate') {
        this.pairs.put('ME', p);
      }
    }
  }

  /** A parameter piece with its word operators and comparison pairs turned into single signs. */
  static strTransform1(piece: string): string {
    let s = piece;
    for (const [from, to] of PIECE_REWRITES) if (s.includes(from)) s = s.split(from).join(to);
    return s;
  }

  /** The first operator, by preference, that occurs anywhere in the piece. */
  static operator(piece: string): string | undefined {
    for (const op of OPERATORS) if (piece.includes(op)) return op;
    return undefined;
  }
}
