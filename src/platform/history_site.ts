import type { AppConfig } from '../config';

/**
 * The text at a history address, from the build's history site: the page's own site when it
 * names none (the web app, served by the site whose rewrite runs the history function). Rejects
 * on any failure, an answer other than 200 included, so that the caller reads the history some
 * other way.
 */
export async function fetchHistoryText(settings: AppConfig, address: string): Promise<string> {
  const response = await fetch(`${settings.historyOrigin ?? ''}${address}`);
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response.text();
}
