// Reads a catalogue the way the app does and lists everything wrong with it.
// The app's own code decides whether the catalogue loads (fetchCatalogue, with
// the same request, headers and checks); since it stops at the first fault, the
// walk below goes on to find every one, and the tests hold the two to the same
// verdict on every document.
import { fileNameOf } from '../src/model/downloadRun.ts';
import type { JsonObject } from '../src/model/AppData.ts';
import { fetchableAddress, type HttpClient, type HttpRequestOptions, type HttpResponse } from '../src/platform/http/http.ts';
import { splitTarget } from '../src/platform/download/download.ts';
import { fetchCatalogue } from '../src/model/catalogue.ts';

export type Level = 'error' | 'warning';
export type Language = 'en' | 'ru';

export interface Problem {
  readonly level: Level;
  /** Where in the document, as `mods[12].imgs[0]`; `(answer)` for the answer itself, `(document)` for its whole. */
  readonly path: string;
  /** What stands there, shortened. */
  readonly found: string;
  readonly message: string;
}

/** An address the app asks on the user's behalf: a picture it shows or a file it downloads. */
export interface Address {
  readonly kind: 'file' | 'picture';
  readonly path: string;
  readonly url: string;
}

export interface CatalogueReport {
  readonly language: Language;
  /** What the app sent: address and headers. */
  readonly request: { readonly url: string; readonly headers: Readonly<Record<string, string>> } | null;
  /** The app's own verdict: null when it loads the catalogue, else the reason it shows the load-error dialog. */
  readonly refusal: string | null;
  readonly addons: number | null;
  readonly problems: readonly Problem[];
  /** Every address the app would fetch, for the network checks. */
  readonly addresses: readonly Address[];
}

// Android's shared storage and the browser's downloads refuse or rewrite these in a file name.
const UNSAFE_NAME_CHARACTERS = ['?', '*', ':', '"', '<', '>', '|', '\\'];
const FOUND_LIMIT = 60;

/** The value, as JSON, cut to fit a table cell. */
export function shown(value: unknown): string {
  if (value === undefined) return '(absent)';
  const text = JSON.stringify(value);
  return text.length > FOUND_LIMIT ? `${text.slice(0, FOUND_LIMIT - 1)}…` : text;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Findings {
  readonly problems: Problem[] = [];
  readonly addresses: Address[] = [];

  error(path: string, value: unknown, message: string) {
    this.problems.push({ level: 'error', path, found: shown(value), message });
  }

  warning(path: string, value: unknown, message: string) {
    this.problems.push({ level: 'warning', path, found: shown(value), message });
  }

  /** An error about the answer rather than a value of the document: `found` is said in words. */
  answerError(path: string, found: string, message: string) {
    this.problems.push({ level: 'error', path, found, message });
  }
}

/** The address as the app would ask it, with a warning when it would not or a release build would not. */
function checkAddress(findings: Findings, kind: Address['kind'], path: string, url: string) {
  const consequence = kind === 'file' ? 'Download saves nothing' : 'the picture stays empty';
  let asked: string;
  try {
    asked = fetchableAddress(url);
  } catch (error) {
    findings.warning(path, url, `the app does not fetch it (${(error as Error).message}): ${consequence}`);
    return;
  }
  if (!asked.startsWith('https:')) {
    findings.warning(path, url, `not https: release builds speak https only, so in a release ${consequence}`);
  }
  findings.addresses.push({ kind, path, url: asked });
}

function checkFileName(findings: Findings, path: string, file: string): string | null {
  const name = fileNameOf(file);
  if (name === '') {
    findings.warning(path, file, 'the file name (everything after the last "/") is empty: Download saves nothing');
    return null;
  }
  const unsafe = UNSAFE_NAME_CHARACTERS.filter((character) => name.includes(character));
  if (unsafe.length > 0) {
    const listed = unsafe.map((character) => JSON.stringify(character)).join(', ');
    findings.warning(
      path,
      file,
      `the file name ${JSON.stringify(name)} (everything after the last "/") holds ${listed}, which Android's Downloads or the browser refuse or rename`,
    );
  }
  try {
    splitTarget(`Download/${name}`);
  } catch (error) {
    findings.warning(path, file, `the app refuses the file name: ${(error as Error).message}`);
    return null;
  }
  return name;
}

function checkEntry(findings: Findings, path: string, entry: JsonObject, savedAs: Map<string, { path: string; name: string }>) {
  const imgs = entry['imgs'];
  if (!Array.isArray(imgs)) {
    findings.error(`${path}.imgs`, imgs, 'must be an array of picture addresses (strings); [] for none');
  } else {
    imgs.forEach((img: unknown, j) => {
      if (typeof img !== 'string') findings.error(`${path}.imgs[${j}]`, img, 'must be a string (a picture address)');
      else checkAddress(findings, 'picture', `${path}.imgs[${j}]`, img);
    });
  }

  const name = entry['name'];
  if (name === undefined || name === null) findings.warning(`${path}.name`, name, 'no name: the list shows an empty row');
  else if (typeof name !== 'string') findings.error(`${path}.name`, name, 'must be a string or null');
  else if (name.trim() === '') findings.warning(`${path}.name`, name, 'an empty name: the list shows an empty row');

  const description = entry['description'];
  if (description !== undefined && description !== null && typeof description !== 'string') {
    findings.error(`${path}.description`, description, 'must be a string or null');
  }

  const file = entry['file'];
  if (file === undefined || file === null) {
    findings.warning(`${path}.file`, file, 'no file address: Download saves nothing');
  } else if (typeof file !== 'string') {
    findings.error(`${path}.file`, file, 'must be a string (the file address) or null');
  } else {
    checkAddress(findings, 'file', `${path}.file`, file);
    const saved = checkFileName(findings, `${path}.file`, file);
    if (saved !== null) {
      // Android's shared storage ignores case in names.
      const key = saved.toLowerCase();
      const first = savedAs.get(key);
      if (first === undefined) savedAs.set(key, { path: `${path}.file`, name: saved });
      else {
        const same = first.name === saved ? '' : ` (${JSON.stringify(first.name)}: Android's Downloads ignores case)`;
        findings.warning(
          `${path}.file`,
          file,
          `lands in Downloads as ${JSON.stringify(saved)}, the same name as ${first.path}${same}: one download replaces the other`,
        );
      }
    }
  }
}

/** Every problem of a parsed document, errors exactly where the app refuses it. */
export function findProblems(json: unknown): { problems: Problem[]; addresses: Address[] } {
  const findings = new Findings();
  if (!isObject(json)) {
    findings.error('(document)', json, 'the catalogue must be a JSON object');
    return findings;
  }

  const ads = json['ads'];
  if (ads !== undefined && ads !== null) {
    if (!isObject(ads)) findings.error('ads', ads, 'must be an object, such as {"enable": true}');
    else {
      const enable = ads['enable'];
      if (enable === undefined || enable === null) {
        findings.warning('ads.enable', enable, 'neither true nor false: the app shows no ads');
      } else if (typeof enable !== 'boolean') {
        findings.error('ads.enable', enable, 'must be true or false');
      }
    }
  }

  const mods = json['mods'];
  if (mods === undefined || mods === null) {
    findings.warning('mods', mods, 'no addons: the list is empty');
  } else if (!Array.isArray(mods)) {
    findings.error('mods', mods, 'must be an array of addons');
  } else {
    if (mods.length === 0) findings.warning('mods', mods, 'no addons: the list is empty');
    const savedAs = new Map<string, { path: string; name: string }>();
    mods.forEach((entry: unknown, i) => {
      if (!isObject(entry)) findings.error(`mods[${i}]`, entry, 'must be an object (one addon)');
      else checkEntry(findings, `mods[${i}]`, entry, savedAs);
    });
  }
  return findings;
}

/**
 * Where the bytes stop being UTF-8: the start of the first bad sequence. A
 * streaming decoder accepts a character cut off at the end, so a prefix fails
 * exactly when it holds a bad sequence, and the shortest failing prefix ends
 * at the byte that broke it; a sequence that byte cut short began before it.
 */
export function firstBadUtf8Byte(bytes: Uint8Array): number {
  const fails = (length: number) => {
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, length), { stream: true });
      return false;
    } catch {
      return true;
    }
  };
  let low = 0;
  let high = bytes.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (fails(middle + 1)) high = middle;
    else low = middle + 1;
  }
  let lead = low - 1;
  while (lead >= 0 && low - lead <= 3 && ((bytes[lead] as number) & 0xc0) === 0x80) lead--;
  const first = bytes[lead] ?? 0;
  const length = first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : 2;
  return lead >= 0 && first >= 0xc2 && length > low - lead ? lead : low;
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

/** Where the parser stopped, as a line and column and the text around it; the end when it named no position. */
function parseFault(text: string, message: string): { where: string; around: string } {
  const match = /position (\d+)/.exec(message);
  if (!match) return { where: '', around: shown(text.slice(-30)) };
  const position = Number(match[1]);
  const before = text.slice(0, position);
  const line = before.split('\n').length;
  const column = position - before.lastIndexOf('\n');
  return { where: ` (line ${line}, column ${column})`, around: shown(text.slice(Math.max(0, position - 20), position + 10)) };
}

type Exchange =
  | { readonly url: string; readonly headers: Readonly<Record<string, string>>; readonly response: HttpResponse }
  | { readonly url: string; readonly headers: Readonly<Record<string, string>>; readonly failure: unknown };

/** What the answer's bytes give before the document is walked: the answer's own errors, or the parsed value. */
function readAnswer(exchange: Exchange): { problems: Problem[] } | { json: unknown } {
  const findings = new Findings();
  if ('failure' in exchange) {
    const failure = exchange.failure as Error;
    const cause = (failure.cause as Error | undefined)?.message;
    findings.answerError('(answer)', 'no answer', `${exchange.url}: ${failure.message}${cause ? ` (${cause})` : ''}`);
    return findings;
  }
  const { status, body } = exchange.response;
  if (status !== 200) {
    findings.answerError('(answer)', `status ${status}`, 'the app loads the catalogue from a 200 answer only');
    return findings;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    const at = firstBadUtf8Byte(body);
    findings.answerError('(answer)', `bytes ${hex(body.subarray(at, at + 4))}`, `not UTF-8 from byte ${at} on`);
    return findings;
  }
  try {
    return { json: JSON.parse(text) };
  } catch (error) {
    const message = (error as Error).message;
    const { where, around } = parseFault(text, message);
    findings.answerError('(document)', around, `not JSON: ${message}${where}`);
    return findings;
  }
}

/** Checks the catalogue `http` answers to the app's request in `language`. */
export async function checkCatalogue(http: HttpClient, language: Language): Promise<CatalogueReport> {
  let exchange: Exchange | undefined;
  const recording: HttpClient = {
    async get(url: string, options: HttpRequestOptions = {}) {
      const headers = { ...options.headers };
      try {
        const response = await http.get(url, options);
        exchange = { url, headers, response };
        return response;
      } catch (failure) {
        exchange = { url, headers, failure };
        throw failure;
      }
    },
  };
  let refusal: string | null = null;
  let addons: number | null = null;
  try {
    addons = (await fetchCatalogue(recording, language)).mods?.length ?? 0;
  } catch (error) {
    refusal = error instanceof Error ? error.message : String(error);
  }
  if (!exchange) throw new Error('the app sent no request');
  const request = { url: exchange.url, headers: exchange.headers };
  const answer = readAnswer(exchange);
  if ('problems' in answer) return { language, request, refusal, addons, problems: answer.problems, addresses: [] };
  const { problems, addresses } = findProblems(answer.json);
  const ordered = [...problems.filter((p) => p.level === 'error'), ...problems.filter((p) => p.level === 'warning')];
  return { language, request, refusal, addons, problems: ordered, addresses };
}

/** An HTTP client that answers every request with `bytes`, as a server handing out the file would. */
export function fileAnswer(bytes: Uint8Array): HttpClient {
  return { get: async () => ({ status: 200, body: bytes }) };
}
