// JSON read while it arrives, piece by piece, with JSON.parse doing all the
// parsing. A document that is one object is mostly the elements of one of its
// members' arrays (the catalogue's addons): those elements are parsed in
// batches as soon as a batch has arrived, so that when the last piece comes
// only the last batch and the object's small rest are left to parse.
//
// The answer is JSON.parse's for the whole text, for every text. Only the
// text before the array is scanned; inside it, a batch ends at a comma that
// is likely to stand between two elements ("},"), and JSON.parse confirms it:
// a comma inside a string or deeper in an element leaves the batch unbalanced,
// which JSON.parse refuses. With the batches, the text after them and the text
// before the array all parsed (see `end`), the whole text is JSON as well, and
// its value is theirs put together. Anything else, and the whole text is
// parsed at the end instead.

/** A batch is parsed once this many characters of it have arrived. */
const BATCH_CHARS = 1 << 18;
/**
 * Candidate ends JSON.parse may refuse in one part of the array (a comma
 * inside a text, as in "{x}, {y}", looks like one); the next part, a batch's
 * length later, gets as many again.
 */
const REFUSALS = 4;
/** Parts in a row whose every candidate was refused, before the rest of the elements is left to the end. */
const SPENT_PARTS = 2;

const QUOTE = 0x22;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const isBlankCode = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

/**
 * A scan of JSON text outside the array read in batches: strings, nesting,
 * and the object's own keys. It does not check the text; JSON.parse does.
 */
class Scanner {
  private depth = 0;
  private started = false;
  /** The first character is not "{": the text is read whole. */
  notAnObject = false;
  /** The keys of the object's own members, as written, quotes and escapes included. */
  readonly keys: string[] = [];
  private inString = false;
  private escaped = false;
  /** Where the open string began in the current piece: 0 when it began in an earlier one. */
  private stringStart = 0;
  private lastString = '';
  private valueDue = false;

  /**
   * Scans `piece`. Answers the index just after the "[" that opens an array
   * value of one of the object's members, where the scan stops, or -1.
   */
  scan(piece: string, stopAtArray: boolean): number {
    this.stringStart = 0;
    let i = 0;
    while (i < piece.length) {
      if (this.inString) {
        i = this.scanString(piece, i);
        continue;
      }
      const code = piece.charCodeAt(i++);
      if (isBlankCode(code)) continue;
      if (!this.started) {
        this.started = true;
        if (code !== OPEN_BRACE) {
          this.notAnObject = true;
          return -1;
        }
      }
      const valueStarts = this.valueDue && this.depth === 1;
      this.valueDue = false;
      switch (code) {
        case QUOTE:
          this.inString = true;
          this.stringStart = i - 1;
          this.lastString = '';
          break;
        case OPEN_BRACE:
        case OPEN_BRACKET:
          this.depth++;
          if (code === OPEN_BRACKET && valueStarts && stopAtArray) return i;
          break;
        case CLOSE_BRACE:
        case CLOSE_BRACKET:
          this.depth--;
          break;
        case COLON:
          if (this.depth === 1) {
            this.keys.push(this.lastString);
            this.valueDue = true;
          }
          break;
      }
    }
    // A string still open at the piece's end goes on in the next.
    if (this.inString && this.depth === 1) {
      this.lastString += piece.slice(this.stringStart);
    }
    return -1;
  }

  private scanString(piece: string, from: number): number {
    for (let i = from; i < piece.length; i++) {
      if (this.escaped) {
        this.escaped = false;
        continue;
      }
      const code = piece.charCodeAt(i);
      if (code === 0x5c) this.escaped = true;
      else if (code === QUOTE) {
        this.inString = false;
        if (this.depth === 1) this.lastString += piece.slice(this.stringStart, i + 1);
        return i + 1;
      }
    }
    return piece.length;
  }
}

export interface StreamingJsonReader {
  push(piece: string): void;
  /** JSON.parse's value for all the pieces pushed, or its error. */
  end(): unknown;
}

export function createStreamingJsonReader(batchChars = BATCH_CHARS): StreamingJsonReader {
  const pieces: string[] = [];
  const scanner = new Scanner();
  let gaveUp = false;

  // Before the array: the text up to its "[", and its member's key.
  let head = '';
  let key: string | null = null;

  // In the array: the elements parsed, and the text since the last batch.
  const elements: unknown[] = [];
  let batched = false;
  let outcome: { value: unknown } | { error: unknown } | undefined;
  let since: string[] = [];
  let sinceChars = 0;
  // Refused candidates in the part being batched, and parts in a row that spent them all.
  let refusals = 0;
  let spentParts = 0;
  // How much text since the last batch the next candidate waits for.
  let nextTry = batchChars;

  /** Parses the text since the last batch and `piece` up to `comma`, which must end an element. */
  const parseBatch = (piece: string, comma: number): boolean => {
    let text = '[';
    for (const part of since) text += part;
    // Never blank, which "[]" would let through: the batch ends with the element's "}".
    text += piece.slice(0, comma);
    let batch: unknown[];
    try {
      batch = JSON.parse(text + ']') as unknown[];
    } catch {
      return false;
    }
    for (const element of batch) elements.push(element);
    batched = true;
    since = [piece.slice(comma + 1)];
    sinceChars = since[0]?.length ?? 0;
    return true;
  };

  const inArray = (piece: string) => {
    if (spentParts < SPENT_PARTS && sinceChars + piece.length >= nextTry) {
      // The last likely end of an element in this piece; an earlier one if JSON.parse refuses it.
      for (let comma = piece.lastIndexOf('},'); comma !== -1; comma = comma > 0 ? piece.lastIndexOf('},', comma - 1) : -1) {
        if (parseBatch(piece, comma + 1)) {
          refusals = 0;
          spentParts = 0;
          nextTry = batchChars;
          return;
        }
        if (++refusals === REFUSALS) {
          refusals = 0;
          spentParts++;
          nextTry = sinceChars + piece.length + batchChars;
          break;
        }
      }
    }
    since.push(piece);
    sinceChars += piece.length;
  };

  return {
    push(piece) {
      pieces.push(piece);
      if (gaveUp || piece.length === 0) return;
      if (key !== null) {
        inArray(piece);
        return;
      }
      const start = scanner.scan(piece, true);
      if (scanner.notAnObject) {
        gaveUp = true;
        return;
      }
      head += start === -1 ? piece : piece.slice(0, start);
      if (start === -1) return;
      key = scanner.keys.at(-1) ?? null;
      if (key === null) gaveUp = true;
      else inArray(piece.slice(start));
    },
    end() {
      // The scan of the object's rest below moves the scanner on: a second call answers as the first did.
      outcome ??= settle();
      if ('error' in outcome) throw outcome.error;
      return outcome.value;
    },
  };

  function settle(): { value: unknown } | { error: unknown } {
    try {
      return { value: read() };
    } catch (error) {
      return { error };
    }
  }

  function read(): unknown {
    const whole = () => JSON.parse(pieces.join('')) as unknown;
    if (gaveUp || key === null || !batched) return whole();
    const rest = since.join('');
    // Batches before an array's end with nothing after their comma: a trailing comma.
    if (/^[ \t\n\r]*\]/.test(rest)) return whole();
    let value: unknown;
    try {
      value = JSON.parse(head + rest);
    } catch {
      return whole();
    }
    const name = JSON.parse(key) as string;
    // The object's keys after the array: a later member of the same name is the one JSON.parse keeps.
    const before = scanner.keys.length;
    scanner.scan(rest, false);
    const laterKeys = scanner.keys.slice(before).map((raw) => JSON.parse(raw) as string);
    if (laterKeys.includes(name)) return value;
    const last = (value as Record<string, unknown>)[name];
    if (!Array.isArray(last)) return whole();
    Object.defineProperty(value, name, { value: elements.concat(last), writable: true, enumerable: true, configurable: true });
    return value;
  }
}
