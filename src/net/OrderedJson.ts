// JSON with member order kept as written. A plain JS object moves integer-like keys
// ("11205", "9") to the front, which breaks anything that must reproduce the service's
// own text (the renewed start-up secret, for one).
import { FormatException } from './NetErrors.ts';

export type OrderedJson =
  | { kind: 'object'; members: Array<[string, OrderedJson]> }
  | { kind: 'array'; items: OrderedJson[] }
  | { kind: 'string'; value: string }
  /** Numbers keep the text they were written with. */
  | { kind: 'number'; text: string }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'null' };

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): OrderedJson {
    const value = this.value();
    this.space();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(why: string): never {
    throw new FormatException(`${why} at ${this.pos}`);
  }

  private space(): void {
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.pos += 1;
      else break;
    }
  }

  private value(): OrderedJson {
    this.space();
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return { kind: 'string', value: this.string() };
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, value] of [
      ['true', { kind: 'boolean', value: true }],
      ['false', { kind: 'boolean', value: false }],
      ['null', { kind: 'null' }],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    this.fail('unexpected character');
  }

  private object(): OrderedJson {
    this.pos += 1;
    const members: Array<[string, OrderedJson]> = [];
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos += 1;
      return { kind: 'object', members };
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.space();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos += 1;
      const value = this.value();
      // A repeated name keeps its first place and takes the later value, as a map would.
      const existing = members.findIndex(([k]) => k === key);
      if (existing >= 0) members[existing] = [key, value];
      else members.push([key, value]);
      this.space();
      const sep = this.text[this.pos];
      this.pos += 1;
      if (sep === '}') return { kind: 'object', members };
      if (sep !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): OrderedJson {
    this.pos += 1;
    const items: OrderedJson[] = [];
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos += 1;
      return { kind: 'array', items };
    }
    for (;;) {
      items.push(this.value());
      this.space();
      const sep = this.text[this.pos];
      this.pos += 1;
      if (sep === ']') return { kind: 'array', items };
      if (sep !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const start = this.pos;
    this.pos += 1;
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (Number.isNaN(c)) this.fail('unterminated string');
      if (c < 0x20) this.fail('control character in string');
      if (c === 0x5c) {
        this.pos += 2;
        continue;
      }
      this.pos += 1;
      if (c === 0x22) break;
    }
    // The escapes are JSON's own; let the platform decode and check them.
    try {
      return JSON.parse(this.text.slice(start, this.pos)) as string;
    } catch {
      this.fail('bad escape in string');
    }
  }

  private number(): OrderedJson {
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(this.text.slice(this.pos));
    if (!match) this.fail('bad number');
    this.pos += match[0].length;
    return { kind: 'number', text: match[0] };
  }
}

/** Parses JSON text keeping member order; throws FormatException on anything that is not JSON. */
export function parseOrdered(text: string): OrderedJson {
  return new Reader(text).parseDocument();
}

/** Compact JSON text (no blanks) of the value, members in their kept order. */
export function stringifyOrdered(value: OrderedJson): string {
  switch (value.kind) {
    case 'object':
      return `{${value.members.map(([k, v]) => `${JSON.stringify(k)}:${stringifyOrdered(v)}`).join(',')}}`;
    case 'array':
      return `[${value.items.map(stringifyOrdered).join(',')}]`;
    case 'string':
      return JSON.stringify(value.value);
    case 'number':
      return value.text;
    case 'boolean':
      return value.value ? 'true' : 'false';
    case 'null':
      return 'null';
  }
}

/** The top-level members of a JSON object text, in the order written; throws FormatException otherwise. */
export function orderedMembers(text: string): Array<[string, OrderedJson]> {
  const parsed = parseOrdered(text);
  if (parsed.kind !== 'object') throw new FormatException('not a JSON object');
  return parsed.members;
}
