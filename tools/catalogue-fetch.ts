// The network half of the check: asks every file and picture address of the
// catalogue and reports the answers a user would suffer. Nothing is downloaded
// whole; a HEAD tells most, and a GET of the first bytes stands in for servers
// that answer HEAD badly.
import { shown, type Address, type Problem } from './catalogue-check.ts';

export interface ProbeOptions {
  /** How many addresses are asked at once. */
  readonly concurrency?: number;
  readonly timeoutMs?: number;
  readonly onProgress?: (done: number, total: number) => void;
}

interface Answer {
  readonly status: number;
  readonly statusText: string;
  readonly type: string;
  readonly size: number | null;
  /** Where the redirects ended, when there were any. */
  readonly redirectedTo: string | null;
  /** The first bytes, when a GET was needed. */
  readonly head: Uint8Array | null;
}

type Outcome = { readonly answer: Answer } | { readonly failure: string };

const FIRST_BYTES = 1024;
/** An addon is a zip archive holding at least a manifest: hundreds of bytes. Less is an error text. */
const SMALLEST_ADDON = 256;
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const NOT_ADDON_TYPES = /^(text\/|image\/|audio\/|video\/|application\/(json|xml|xhtml\+xml|javascript)\b)/i;

function mediaType(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function sizeOf(response: Response): number | null {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '');
  if (range) return Number(range[1]);
  const length = response.headers.get('content-length');
  return response.status === 200 && length !== null && /^\d+$/.test(length) ? Number(length) : null;
}

function answerOf(response: Response, head: Uint8Array | null): Answer {
  return {
    status: response.status,
    statusText: response.statusText,
    type: mediaType(response),
    size: sizeOf(response),
    redirectedTo: response.redirected ? response.url : null,
    head,
  };
}

async function firstBytes(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < FIRST_BYTES) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  await reader.cancel().catch(() => undefined);
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes.subarray(0, FIRST_BYTES);
}

function failureText(error: unknown): string {
  const failure = error as Error;
  if (failure.name === 'TimeoutError') return 'no answer in time';
  const cause = (failure.cause as { code?: string; message?: string } | undefined) ?? undefined;
  return cause?.code ?? cause?.message ?? failure.message;
}

async function probe(url: string, timeoutMs: number): Promise<Outcome> {
  try {
    const response = await fetch(url, { method: 'HEAD', redirect: 'follow', signal: AbortSignal.timeout(timeoutMs) });
    if (response.ok) return { answer: answerOf(response, null) };
  } catch {
    // Some servers drop a HEAD they do not serve; the GET below says what a download would meet.
  }
  try {
    const response = await fetch(url, {
      headers: { Range: `bytes=0-${FIRST_BYTES - 1}` },
      redirect: 'follow',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { answer: answerOf(response, await firstBytes(response)) };
  } catch (error) {
    return { failure: failureText(error) };
  }
}

/** What is wrong with the answer to a file or picture address, as a user would meet it. */
export function judge(kind: Address['kind'], outcome: Outcome): string[] {
  if ('failure' in outcome) return [`no answer: ${outcome.failure}`];
  const { status, statusText, type, size, redirectedTo, head } = outcome.answer;
  if (status < 200 || status > 299) return [`answers ${status}${statusText ? ` ${statusText}` : ''}`];
  const messages: string[] = [];
  if (redirectedTo !== null && type === 'text/html') messages.push(`redirects to a web page, ${redirectedTo}`);
  else if (kind === 'picture' && !type.startsWith('image/')) {
    messages.push(type ? `its type is ${type}, not a picture` : 'it names no type, so it may not be a picture');
  } else if (kind === 'file' && NOT_ADDON_TYPES.test(type)) messages.push(`its type is ${type}, not an addon archive`);
  if (kind === 'picture') {
    if (size === 0) messages.push('an empty picture');
  } else if (size !== null && size < SMALLEST_ADDON) messages.push(`only ${size} bytes: too small for an addon`);
  else if (head !== null && head.length >= ZIP_SIGNATURE.length && ZIP_SIGNATURE.some((byte, i) => head[i] !== byte)) {
    messages.push('it does not start as a zip archive, which every .mcpack, .mcworld and .mcaddon is');
  }
  return messages;
}

/** Asks each address once, at most `concurrency` at a time, and reports every bad answer under each path using it. */
export async function probeAddresses(addresses: readonly Address[], options: ProbeOptions = {}): Promise<Problem[]> {
  const { concurrency = 8, timeoutMs = 15_000, onProgress } = options;
  const urls = [...new Set(addresses.map((address) => address.url))];
  const outcomes = new Map<string, Outcome>();
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++] as string;
      outcomes.set(url, await probe(url, timeoutMs));
      onProgress?.(outcomes.size, urls.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, urls.length) }, worker));
  return addresses.flatMap((address) =>
    judge(address.kind, outcomes.get(address.url) as Outcome).map(
      (message): Problem => ({ level: 'warning', path: address.path, found: shown(address.url), message }),
    ),
  );
}
