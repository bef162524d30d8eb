import type { StoredValue } from '../tools/dev/operator_rest';

/** A valid stored pick; override any key, or set it to `undefined` to leave it out. */
export function pickDoc(
  overrides: Record<string, StoredValue | undefined> = {},
): Record<string, StoredValue> {
  return withOverrides(
    {
      id: 'p1',
      homeTeam: 'Arsenal',
      awayTeam: 'Chelsea',
      leagueName: 'Premier League',
      tip: 'Over 2.5',
      matchTime: '20:45',
      scores: '2 - 1',
      odds: '1.85',
      isWon: false,
      isLost: false,
    },
    overrides,
  );
}

/** A valid stored ticket; override any key, or set it to `undefined` to leave it out. */
export function ticketDoc(
  overrides: Record<string, StoredValue | undefined> = {},
): Record<string, StoredValue> {
  return withOverrides(
    {
      id: 't1',
      odds: [pickDoc()],
      ticketDate: '19/12/2026',
      postedDate: 1_766_150_000_000,
      type: 'free',
    },
    overrides,
  );
}

function withOverrides(
  base: Record<string, StoredValue>,
  overrides: Record<string, StoredValue | undefined>,
): Record<string, StoredValue> {
  const result: Record<string, StoredValue> = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result;
}
