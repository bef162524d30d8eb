/**
 * A client of FCM's HTTP v1 API: `POST {base}/v1/projects/{project}/messages:send`, the request
 * firebase-admin's messaging sends, with a base URL that a stand-in can take (firebase-admin's
 * host is fixed) and a token from google-auth-library.
 */
import { GoogleAuth } from 'google-auth-library';

import type { FcmMessage } from './message';

/** What hands out an OAuth access token: google-auth-library's GoogleAuth or an AuthClient. */
export interface AccessTokenSource {
  getAccessToken(): Promise<string | null | undefined | { token?: string | null }>;
}

/** The scope FCM's send API asks of a token. */
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** The stand-in's token: the emulators' own convention for a caller that needs no sign-in. */
const EMULATOR_TOKEN: AccessTokenSource = { getAccessToken: async () => 'owner' };

/**
 * Where FCM tokens come from: next to the emulator, none is asked for (the stand-in takes any);
 * elsewhere, Application Default Credentials (in the Functions runtime, its service account).
 */
export function fcmAuth(emulated: boolean): AccessTokenSource {
  return emulated ? EMULATOR_TOKEN : new GoogleAuth({ scopes: [FCM_SCOPE] });
}

export interface FcmTarget {
  baseUrl: string;
  projectId: string;
  auth: AccessTokenSource;
}

/** FCM refused or failed a send: its HTTP status and the error's status and message. */
export class FcmError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    detail: string,
  ) {
    super(`FCM answered HTTP ${httpStatus} ${status}: ${detail}`);
    this.name = 'FcmError';
  }

  /** Whether the same request may go through later (overload, outage); a refusal will not. */
  get passing(): boolean {
    return this.httpStatus === 429 || this.httpStatus >= 500;
  }
}

async function bearerToken(auth: AccessTokenSource): Promise<string> {
  const answer = await auth.getAccessToken();
  const token = typeof answer === 'object' && answer !== null ? answer.token : answer;
  if (!token) throw new Error('No access token for FCM');
  return token;
}

function errorOf(httpStatus: number, body: string): FcmError {
  try {
    const { error } = JSON.parse(body) as { error?: { status?: string; message?: string } };
    return new FcmError(httpStatus, error?.status ?? 'UNKNOWN', error?.message ?? body);
  } catch {
    return new FcmError(httpStatus, 'UNKNOWN', body.slice(0, 200));
  }
}

/** Sends `message`; resolves with the name FCM gives it (`projects/P/messages/ID`). */
export async function sendFcmMessage(message: FcmMessage, target: FcmTarget): Promise<string> {
  const url = `${target.baseUrl}/v1/projects/${encodeURIComponent(target.projectId)}/messages:send`;
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${await bearerToken(target.auth)}`,
      'Content-Type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify({ message }),
  });
  const body = await response.text();
  if (!response.ok) throw errorOf(response.status, body);
  return (JSON.parse(body) as { name: string }).name;
}
