/**
 * Decoding cost in Node: Ticket.fromMap over a whole snapshot's maps, against a loop that copies
 * the same fields into plain objects without any check. Run as its own process (`node --import
 * tsx bench/decode.ts`) so that the browser and the driver do not share its CPU or heap; it
 * prints its result as JSON. The maps are what the SDK's doc.data() hands the app: plain
 * objects, arrays, strings, numbers and booleans.
 */
import { Ticket } from '../src/models/ticket_model';
import { benchTickets } from './seed';
import { ratio, round, summarize, type Summary } from './stats';

export interface DecodeResult {
  /** By N: one Ticket.fromMap pass over N maps, in ms. */
  fromMapMs: Record<string, Summary>;
  /** By N: the plain copy of the same maps, in ms. */
  copyMs: Record<string, Summary>;
  /** By N: fromMap / copy. */
  ratioByN: Record<string, number>;
  /** fromMap / copy at the largest N. */
  decodeRatio: number;
}

type PlainMap = Record<string, unknown>;

function plainCopy(maps: readonly PlainMap[]): unknown[] {
  return maps.map((map) => {
    const odds = map.odds as PlainMap[] | null | undefined;
    return {
      id: map.id,
      odds:
        odds == null
          ? null
          : odds.map((pick) => ({
              id: pick.id,
              homeTeam: pick.homeTeam,
              awayTeam: pick.awayTeam,
              leagueName: pick.leagueName,
              tip: pick.tip,
              matchTime: pick.matchTime,
              scores: pick.scores,
              odds: pick.odds,
              isWon: pick.isWon,
              isLost: pick.isLost,
            })),
      ticketDate: map.ticketDate,
      postedDate: new Date(map.postedDate as number),
      type: map.type,
    };
  });
}

function decodeAll(maps: readonly PlainMap[]): unknown[] {
  return maps.map((map) => Ticket.fromMap(map));
}

/** Per-pass time of `pass`, repeated until at least `minMs` have gone by. */
function timePass(pass: () => unknown[], minMs: number, sink: { length: number }): number {
  let passes = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    sink.length += pass().length;
    passes += 1;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / passes;
}

export function measureDecode(sizes: readonly number[], rounds = 25, minMs = 10): DecodeResult {
  const sink = { length: 0 };
  const fromMapMs: Record<string, Summary> = {};
  const copyMs: Record<string, Summary> = {};
  const ratioByN: Record<string, number> = {};
  for (const n of sizes) {
    const maps = benchTickets('free', n).map((doc) => doc.data as PlainMap);
    // Warm both paths up to optimised code before anything is recorded.
    timePass(() => decodeAll(maps), 200, sink);
    timePass(() => plainCopy(maps), 200, sink);
    const decoded: number[] = [];
    const copied: number[] = [];
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) {
        decoded.push(timePass(() => decodeAll(maps), minMs, sink));
        copied.push(timePass(() => plainCopy(maps), minMs, sink));
      } else {
        copied.push(timePass(() => plainCopy(maps), minMs, sink));
        decoded.push(timePass(() => decodeAll(maps), minMs, sink));
      }
    }
    fromMapMs[n] = summarize(decoded, 3);
    copyMs[n] = summarize(copied, 3);
    ratioByN[n] = ratio(fromMapMs[n]!, copyMs[n]!);
  }
  if (sink.length === 0) throw new Error('nothing was decoded');
  const largest = String(Math.max(...sizes));
  return { fromMapMs, copyMs, ratioByN, decodeRatio: round(ratioByN[largest]!, 2) };
}

if (require.main === module) {
  const sizes = (process.argv[2] ?? '20,200,2000').split(',').map(Number);
  process.stdout.write(JSON.stringify(measureDecode(sizes)));
}
