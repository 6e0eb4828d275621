// The catalogue request: one GET of the maker's server, its answer read into the records.
import { MyPlugin } from '../my_plugin/my_plugin.ts';
import { getJson, type HttpClient } from '../platform/http/http.ts';
import { settings } from '../settings.ts';
import { AppData, CatalogueFormatError, type JsonObject } from './AppData.ts';

export const CATALOGUE_TIMEOUT_MS = 30_000;

/** One request for the catalogue, read whole; any failure rejects. */
export async function fetchCatalogue(http: HttpClient, language: string): Promise<AppData> {
  const response = await getJson(http, `${settings.catalogueUrl}/data`, {
    headers: {
      'X-BUNDLE': MyPlugin.bundle,
      'X-LANGUAGE': language,
      'Content-Type': 'application/json; charset=UTF-8',
    },
    timeoutMs: CATALOGUE_TIMEOUT_MS,
  });
  if (response.status !== 200) throw new Error(`catalogue answered ${response.status}`);
  const json = response.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new CatalogueFormatError('the catalogue is not a JSON object');
  }
  return AppData.fromJson(json as JsonObject);
}
