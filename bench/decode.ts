/**
 * Decoding cost in Node: Ticket.fromMap over a whole snapshot's maps, against a loop that copies
 * the same fields into plain objects without any check, and against building the same records
 * from the maps without any check (what the records' construction alone costs). Run as its own process (`node --import
 * tsx bench/decode.ts`) so that the browser and the driver do not share its CPU or heap; it
 * prints its result as JSON. The maps are what the SDK's doc.data() hands the app: plain
 * objects, arrays, strings, numbers and booleans.
 */
import { FreeOddModel } from '../src/models/odd_model';
import { Ticket } from '../src/models/ticket_model';
import { benchTickets } from './seed';
import { ratio, round, summarize, type Summary } from './stats';

export interface DecodeResult {
  /** By N: one Ticket.fromMap pass over N maps, in ms. */
  fromMapMs: Record<string, Summary>;
  /** By N: the plain copy of the same maps, in ms. */
  copyMs: Record<string, Summary>;
  /** By N: Ticket and FreeOddModel records built from the same maps with no check, in ms. */
  recordsMs: Record<string, Summary>;
  /** By N: fromMap / copy. */
  ratioByN: Record<string, number>;
  /** By N: unchecked records / copy: the share of the records' construction. */
  recordsRatioByN: Record<string, number>;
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

function uncheckedRecords(maps: readonly PlainMap[]): unknown[] {
  return maps.map((map) => {
    const odds = map.odds as PlainMap[] | null | undefined;
    return new Ticket(
      map.id as string,
      odds == null
        ? null
        : odds.map(
            (pick) =>
              new FreeOddModel(
                pick.id as string,
                pick.homeTeam as string,
                pick.awayTeam as string,
                pick.leagueName as string,
                pick.tip as string,
                pick.matchTime as string,
                pick.scores as string,
                pick.odds as string,
                pick.isWon as boolean,
                pick.isLost as boolean,
              ),
          ),
      map.ticketDate as string,
      new Date(map.postedDate as number),
      map.type as string,
    );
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
  const recordsMs: Record<string, Summary> = {};
  const ratioByN: Record<string, number> = {};
  const recordsRatioByN: Record<string, number> = {};
  for (const n of sizes) {
    const maps = benchTickets('free', n).map((doc) => doc.data as PlainMap);
    const passes = [
      { pass: () => decodeAll(maps), times: [] as number[] },
      { pass: () => plainCopy(maps), times: [] as number[] },
      { pass: () => uncheckedRecords(maps), times: [] as number[] },
    ];
    // Warm every path up to optimised code before anything is recorded.
    for (const { pass } of passes) timePass(pass, 200, sink);
    // Interleaved, each round in another order, so drifts of the machine hit all alike.
    for (let i = 0; i < rounds; i++) {
      for (let j = 0; j < passes.length; j++) {
        const { pass, times } = passes[(i + j) % passes.length]!;
        times.push(timePass(pass, minMs, sink));
      }
    }
    fromMapMs[n] = summarize(passes[0]!.times, 3);
    copyMs[n] = summarize(passes[1]!.times, 3);
    recordsMs[n] = summarize(passes[2]!.times, 3);
    ratioByN[n] = ratio(fromMapMs[n]!, copyMs[n]!);
    recordsRatioByN[n] = ratio(recordsMs[n]!, copyMs[n]!);
  }
  if (sink.length === 0) throw new Error('nothing was decoded');
  const largest = String(Math.max(...sizes));
  return {
    fromMapMs,
    copyMs,
    recordsMs,
    ratioByN,
    recordsRatioByN,
    decodeRatio: round(ratioByN[largest]!, 2),
  };
}

if (require.main === module) {
  const sizes = (process.argv[2] ?? '20,200,2000').split(',').map(Number);
  process.stdout.write(JSON.stringify(measureDecode(sizes)));
}
