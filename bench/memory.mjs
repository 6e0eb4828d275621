// @ts-check
// Memory of Chromium's processes, read from Linux's /proc. A process's peak
// resident size (VmHWM) can be brought back down to its present size by
// writing 5 to /proc/<pid>/clear_refs, so the peak a piece of work adds is its
// VmHWM afterwards less its VmRSS at the reset: exact, with no sampling that
// could miss a short spike.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

/** @typedef {import('playwright-core').CDPSession} CDPSession */

/**
 * The process that runs the page's main frame. DevTools' own trace names it:
 * the TracingStartedInBrowser event lists every frame with its process id.
 * @param {CDPSession} cdp a session of the page
 * @returns {Promise<number>}
 */
export async function rendererPid(cdp) {
  /** @type {{ name?: string, args?: { data?: { frames?: { processId?: number, isOutermostMainFrame?: boolean }[] } } }[]} */
  const events = [];
  const collect = (/** @type {{ value: typeof events }} */ batch) => events.push(...batch.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const frames = events.find((event) => event.name === 'TracingStartedInBrowser')?.args?.data?.frames ?? [];
  const pid = frames.find((frame) => frame.isOutermostMainFrame)?.processId;
  if (pid === undefined) throw new Error('the trace names no process for the page');
  return pid;
}

/**
 * Resident size now and at its peak, in bytes; undefined once the process is gone.
 * @param {number} pid
 * @returns {{ rss: number, peak: number } | undefined}
 */
export function memoryOf(pid) {
  let status;
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return undefined;
  }
  const kib = (/** @type {string} */ field) => {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status);
    if (!match) throw new Error(`/proc/${pid}/status has no ${field}`);
    return Number(match[1]) * 1024;
  };
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

/**
 * Brings the process's peak down to its present size and answers that size.
 * @param {number} pid
 */
export function resetPeak(pid) {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const memory = memoryOf(pid);
  if (!memory) throw new Error(`process ${pid} is gone`);
  return memory.rss;
}

/**
 * Each process's parent, from /proc/<pid>/stat.
 * @returns {Map<number, number>}
 */
function parents() {
  /** @type {Map<number, number>} */
  const parentOf = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name is in parentheses and may itself hold spaces and parentheses.
    parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
  }
  return parentOf;
}

/**
 * The browser that `pid` belongs to, with every process of it (zygotes,
 * renderers, services): Playwright starts each browser as a child of this
 * process, so it is the ancestor of `pid` just below this one.
 * @param {number} pid
 * @returns {number[]}
 */
export function browserProcessesOf(pid) {
  const parentOf = parents();
  let top = pid;
  for (let parent = parentOf.get(top); parent !== process.pid; parent = parentOf.get(top)) {
    if (parent === undefined || parent <= 1) throw new Error(`process ${pid} was not started by this bench`);
    top = parent;
  }
  const found = [top];
  for (let i = 0; i < found.length; i++) {
    for (const [child, parent] of parentOf) if (parent === found[i]) found.push(child);
  }
  return found;
}
