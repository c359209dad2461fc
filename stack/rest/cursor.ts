import { parseError } from './errors';

/** Characters that end an unquoted name in select, order and filter syntax. */
const NAME_CHAR = /[\p{L}\p{N}_$ ]/u;

/** A position in one query-parameter value, with the primitives the small parsers share. */
export class Cursor {
  pos = 0;

  constructor(
    readonly input: string,
    private readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.input.length;
  }

  peek(text: string): boolean {
    return this.input.startsWith(text, this.pos);
  }

  eat(text: string): boolean {
    if (!this.peek(text)) return false;
    this.pos += text.length;
    return true;
  }

  expect(text: string): void {
    if (!this.eat(text)) throw this.fail(`expecting "${text}"`);
  }

  fail(expecting: string): Error {
    const found = this.done ? 'end of input' : `"${this.input[this.pos]}"`;
    return parseError(this.what, this.input, this.pos + 1, `unexpected ${found} ${expecting}`);
  }

  /** A name: double-quoted (backslash escapes) or a run of letters, digits, "_", "$", spaces and lone "-". */
  name(): string {
    if (this.eat('"')) {
      let out = '';
      while (!this.done && !this.peek('"')) {
        if (this.eat('\\') && this.done) break;
        out += this.input[this.pos++];
      }
      this.expect('"');
      if (out === '') throw this.fail('expecting a name');
      return out;
    }
    const start = this.pos;
    while (!this.done) {
      const c = this.input[this.pos];
      if (NAME_CHAR.test(c) || (c === '-' && !this.peek('->'))) this.pos++;
      else break;
    }
    if (this.pos === start) throw this.fail('expecting a name');
    return this.input.slice(start, this.pos);
  }
}
