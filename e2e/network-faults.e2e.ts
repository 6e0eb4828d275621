import { createServer, type AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appUrl, catalogueRequests, catalogueUrl, control, type ControlOptions, startBrowser } from './browser.ts';

const browser = startBrowser();

const LIMIT_MS = 30_000;
const STEP_MS = 5_000;
const FINISH_STEP_MS = 500;

const errorDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Error' });
const mainMenu = (page: Page) => page.getByRole('heading', { name: 'Cliffwalk for minecraft map' });
// By path alone: a request sent elsewhere is reported under its new address.
const isCatalogue = (request: Request) => request.method() === 'GET' && new URL(request.url()).pathname === '/data';

beforeEach(async () => {
  await control({});
});

/** A local port nothing listens on, so the system refuses every connection to it. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * A fresh profile past consent, its clock under the test's hand. With `refused`, the browser
 * sends the catalogue request to a closed port in place of the server: the app's address is
 * fixed when it is built, and the page cannot tell the two apart.
 */
async function openLoadScreen({ refused = false } = {}): Promise<Page> {
  const page = await browser.open({ consented: true });
  await page.clock.install();
  if (refused) {
    const closed = `http://127.0.0.1:${await closedPort()}/data`;
    await page.route(`${catalogueUrl()}/data`, (route) =>
      route.request().method() === 'GET' ? route.continue({ url: closed }) : route.continue(),
    );
  }
  return page;
}

const catalogueAnswer = (page: Page) =>
  page.waitForResponse((response) => isCatalogue(response.request()), { timeout: 10_000 });

/**
 * Waits for the main menu, moving the clock on past the load screen's pause. Chromium does not
 * tell for sure when a body has been read whole (it may report a fetch the page read to its end
 * as aborted), so the clock moves on in small steps until the menu is there.
 */
async function reachMainMenu(page: Page) {
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(FINISH_STEP_MS);
        return mainMenu(page).count();
      },
      { timeout: 10_000 },
    )
    .toBe(1);
  expect(await errorDialog(page).count()).toBe(0);
}

interface CatalogueFault {
  /** What the server does, or 'refused': no server at all behind the address. */
  fault: ControlOptions | 'refused';
  /** The status of the answer's head, or null when none came. */
  status: number | null;
  /** The error the browser's network layer ended the request with, where there must be one. */
  failure?: string;
  /** Nothing but the app's own limit on the whole exchange ends it. */
  endsAtLimit: boolean;
}

describe('catalogue request faults', () => {
  it.each<[string, CatalogueFault]>([
    ['connection refused', { fault: 'refused', status: null, failure: 'net::ERR_CONNECTION_REFUSED', endsAtLimit: false }],
    ['a reset half-way through the body', {
      fault: { catalogue: 'reset' },
      status: 200,
      failure: 'net::ERR_CONNECTION_RESET',
      endsAtLimit: false,
    }],
    ['no answer at all', { fault: { catalogue: 'hang' }, status: null, failure: 'net::ERR_ABORTED', endsAtLimit: true }],
    ['headers and then nothing', { fault: { catalogue: 'headersOnly' }, status: 200, failure: 'net::ERR_ABORTED', endsAtLimit: true }],
    ['a body still trickling in', { fault: { catalogue: 'trickle' }, status: 200, failure: 'net::ERR_ABORTED', endsAtLimit: true }],
    // How these end depends on how much the app reads past its verdict: the page after an
    // error status, the 50 MB after the first bytes that are not UTF-8.
    ['404 with an HTML page', { fault: { catalogue: 'htmlStatus404' }, status: 404, endsAtLimit: false }],
    ['500 with an HTML page', { fault: { catalogue: 'htmlStatus500' }, status: 500, endsAtLimit: false }],
    ['50 MB of garbage', { fault: { catalogue: 'garbage' }, status: 200, endsAtLimit: false }],
  ])('%s ends in the error dialog, and Repeat recovers once the server answers well', async (_, row) => {
    if (row.fault !== 'refused') await control(row.fault);
    const page = await openLoadScreen({ refused: row.fault === 'refused' });
    let status: number | null = null;
    page.on('response', (response) => {
      if (isCatalogue(response.request())) status ??= response.status();
    });
    let failure: string | undefined;
    page.on('requestfailed', (request) => {
      if (isCatalogue(request)) failure ??= request.failure()?.errorText;
    });
    await page.goto(appUrl());

    if (row.endsAtLimit) {
      if (row.status === null) await expect.poll(async () => (await catalogueRequests()).length).toBe(1);
      else await expect.poll(() => status).toBe(row.status);
      // In steps, with real time between them for trickled bytes to land: a limit on quiet time
      // would be reset by each, and only the limit on the whole exchange comes due.
      for (let elapsed = 0; elapsed < LIMIT_MS; elapsed += STEP_MS) {
        expect(await errorDialog(page).count(), `dialog shown ${elapsed} ms into the exchange`).toBe(0);
        await sleep(250);
        await page.clock.fastForward(STEP_MS);
      }
    }
    // The clock runs on while the test waits: past the limit the dialog must follow at once, and
    // the faults that end by themselves must bring it well before the clock could reach the limit.
    await errorDialog(page).waitFor({ timeout: row.endsAtLimit ? 3_000 : 20_000 });
    await expect.poll(() => status).toBe(row.status);
    if (row.failure) await expect.poll(() => failure).toBe(row.failure);

    if (row.fault === 'refused') await page.unrouteAll();
    await control({});
    await Promise.all([catalogueAnswer(page), page.getByRole('button', { name: 'Repeat', exact: true }).click()]);
    await reachMainMenu(page);
  });

  it.each<[string, ControlOptions]>([
    ['text/html', { catalogue: 'typeHtml' }],
    ['image/png', { catalogue: 'typePng' }],
  ])('a valid document typed %s leads to the main menu: the app reads the bytes whatever the type', async (type, fault) => {
    await control(fault);
    const page = await openLoadScreen();
    const [answer] = await Promise.all([catalogueAnswer(page), page.goto(appUrl())]);
    expect(answer.headers()['content-type']).toMatch(new RegExp(`^${type}\\b`));
    await reachMainMenu(page);
  });
});
