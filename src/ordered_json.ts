// JSON objects in the order the text lists their keys. `JSON.parse` puts integer-like keys first, in
// ascending order ({"3":…,"1":…} comes back as 1, 3); where the server's order is the meaning (a list
// of choices sent as an object), read the reply text with this instead.

export type OrderedValue = null | boolean | number | string | OrderedValue[] | Map<string, OrderedValue>;

class Reader {
  private i = 0;
  private readonly s: string;
  constructor(text: string) {
    this.s = text;
  }

  parse(): OrderedValue {
    const v = this.value();
    this.blank();
    if (this.i !== this.s.length) throw new SyntaxError('trailing text after JSON');
    return v;
  }

  private blank(): void {
    while (this.i < this.s.length && ' \t\n\r'.includes(this.s[this.i])) this.i++;
  }

  private value(): OrderedValue {
    this.blank();
    const c = this.s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.list();
    if (c === '"') return this.string();
    // Numbers and literals: the longest run of their characters, checked by JSON.parse itself.
    const m = /^(?:-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(this.s.slice(this.i, this.i + 400));
    if (!m) throw new SyntaxError(`unexpected character at ${this.i}`);
    this.i += m[0].length;
    return JSON.parse(m[0]) as OrderedValue;
  }

  private string(): string {
    const start = this.i;
    this.i++;
    while (this.i < this.s.length && this.s[this.i] !== '"') this.i += this.s[this.i] === '\\' ? 2 : 1;
    if (this.i >= this.s.length) throw new SyntaxError('unterminated string');
    this.i++;
    return JSON.parse(this.s.slice(start, this.i)) as string;
  }

  private expect(c: string): void {
    this.blank();
    if (this.s[this.i] !== c) throw new SyntaxError(`expected ${c} at ${this.i}`);
    this.i++;
  }

  private object(): Map<string, OrderedValue> {
    const map = new Map<string, OrderedValue>();
    this.expect('{');
    this.blank();
    if (this.s[this.i] === '}') {
      this.i++;
      return map;
    }
    for (;;) {
      this.blank();
      const key = this.string();
      this.expect(':');
      // A repeated key keeps its first place and its last value, as JSON.parse does with the value.
      map.set(key, this.value());
      this.blank();
      if (this.s[this.i] === ',') {
        this.i++;
        continue;
      }
      this.expect('}');
      return map;
    }
  }

  private list(): OrderedValue[] {
    const list: OrderedValue[] = [];
    this.expect('[');
    this.blank();
    if (this.s[this.i] === ']') {
      this.i++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.blank();
      if (this.s[this.i] === ',') {
        this.i++;
        continue;
      }
      this.expect(']');
      return list;
    }
  }
}

/** The JSON text with every object as a Map in its written order. Throws on text that is not JSON. */
export function parseOrdered(text: string): OrderedValue {
  return new Reader(text).parse();
}

/** The entries of the object under `key` of the reply text, in written order; null when it is not an object. */
export function orderedEntriesOf(text: string, key: string): [string, OrderedValue][] | null {
  let root: OrderedValue;
  try {
    root = parseOrdered(text);
  } catch {
    return null;
  }
  const v = root instanceof Map ? root.get(key) : undefined;
  return v instanceof Map ? [...v.entries()] : null;
}
