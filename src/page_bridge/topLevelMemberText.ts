/**
 * The raw text of the value of the top-level member `key` of a JSON object text, as written: for
 * numbers beyond what a JavaScript number holds exactly. With duplicate keys it is the last one,
 * the member JSON.parse keeps. `undefined` when there is no such member or the text does not
 * begin with a JSON object (the caller has already parsed the text, so nothing more is checked).
 */
export function topLevelMemberText(text: string, key: string): string | undefined {
  const scanner = new Scanner(text);
  let found: string | undefined;
  try {
    scanner.skipSpace();
    scanner.expect('{');
    scanner.skipSpace();
    if (scanner.peek() === '}') return undefined;
    for (;;) {
      scanner.skipSpace();
      const name = JSON.parse(scanner.readString()) as string;
      scanner.skipSpace();
      scanner.expect(':');
      scanner.skipSpace();
      const value = scanner.readValue();
      if (name === key) found = value;
      scanner.skipSpace();
      if (scanner.peek() === '}') return found;
      scanner.expect(',');
    }
  } catch {
    return undefined;
  }
}

class Scanner {
  private at = 0;

  constructor(private readonly text: string) {}

  peek(): string | undefined {
    return this.text[this.at];
  }

  skipSpace(): void {
    while (/[ \t\n\r]/.test(this.text[this.at] ?? '')) this.at += 1;
  }

  expect(char: string): void {
    if (this.text[this.at] !== char) throw new Error(`Expected ${char} at ${this.at}.`);
    this.at += 1;
  }

  /** A string token with its quotes. */
  readString(): string {
    const start = this.at;
    this.expect('"');
    for (;;) {
      const char = this.text[this.at];
      if (char === undefined) throw new Error('Unterminated string.');
      this.at += char === '\\' ? 2 : 1;
      if (char === '"') return this.text.slice(start, this.at);
    }
  }

  /** Any value token: a string, a nested object or array (skipped whole), or a literal. */
  readValue(): string {
    const start = this.at;
    const first = this.peek();
    if (first === '"') return this.readString();
    if (first === '{' || first === '[') {
      let depth = 0;
      do {
        const char = this.peek();
        if (char === undefined) throw new Error('Unterminated value.');
        if (char === '"') {
          this.readString();
          continue;
        }
        if (char === '{' || char === '[') depth += 1;
        if (char === '}' || char === ']') depth -= 1;
        this.at += 1;
      } while (depth > 0);
      return this.text.slice(start, this.at);
    }
    while (this.at < this.text.length && !/[\s,}\]]/.test(this.text[this.at]!)) this.at += 1;
    if (this.at === start) throw new Error(`No value at ${start}.`);
    return this.text.slice(start, this.at);
  }
}
