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
import { median, round, summarize, type Summary } from './stats';

export interface DecodeResult {
  /** By N: one Ticket.fromMap pass over N maps, in ms. */
  fromMapMs: Record<string, Summary>;
  /** By N: the plain copy of the same maps, in ms. */
  copyMs: Record<string, Summary>;
  /** By N: Ticket and FreeOddModel records built from the same maps with no check, in ms. */
  recordsMs: Record<string, Summary>;
  /** By N: fromMap / copy, the median over samples taken side by side. */
  ratioByN: Record<string, number>;
  /** By N: unchecked records / copy, as above: the share of the records' construction. */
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

function uncheckedPick(pick: PlainMap): FreeOddModel {
  return new FreeOddModel(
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
  );
}

/**
 * The pick lists are built as the decoder builds them (sized, then filled): records whose lists
 * were made another way would give V8 two kinds of list for Ticket.odds, and slow the decoder
 * down in the same process.
 */
function uncheckedRecords(maps: readonly PlainMap[]): unknown[] {
  return maps.map((map) => {
    const odds = map.odds as PlainMap[] | null | undefined;
    let picks: FreeOddModel[] | null = null;
    if (odds != null) {
      picks = new Array<FreeOddModel>(odds.length);
      for (let index = 0; index < odds.length; index++) picks[index] = uncheckedPick(odds[index]!);
    }
    return new Ticket(
      map.id as string,
      picks,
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

/** Per-pass time of `repeats` passes in a row. */
function timeRepeats(pass: () => unknown[], repeats: number, sink: { length: number }): number {
  const start = performance.now();
  for (let i = 0; i < repeats; i++) sink.length += pass().length;
  return (performance.now() - start) / repeats;
}

/** The median of `times[i] / baseline[i]`: each sample against the baseline's sample beside it. */
function pairedRatio(times: readonly number[], baseline: readonly number[]): number {
  return round(median(times.map((time, i) => time / baseline[i]!)), 2);
}

/**
 * Each sample is a few passes over ~2,000 tickets (one pass at N = 2,000). The three ways take
 * turns sample by sample, each round in another order, and every ratio is the median of the
 * ratios of samples taken side by side. Over 2,000 tickets the passes stream megabytes through
 * the allocator, and how fast memory answers drifts from one millisecond to the next on these
 * shared machines; samples a millisecond apart see the same drift, so their ratio cancels it.
 */
export function measureDecode(sizes: readonly number[], rounds = 1000): DecodeResult {
  const sink = { length: 0 };
  const fromMapMs: Record<string, Summary> = {};
  const copyMs: Record<string, Summary> = {};
  const recordsMs: Record<string, Summary> = {};
  const ratioByN: Record<string, number> = {};
  const recordsRatioByN: Record<string, number> = {};
  for (const n of sizes) {
    const maps = benchTickets('free', n).map((doc) => doc.data as PlainMap);
    const repeats = Math.max(1, Math.round(2000 / n));
    const passes = [
      { pass: () => decodeAll(maps), times: [] as number[] },
      { pass: () => plainCopy(maps), times: [] as number[] },
      { pass: () => uncheckedRecords(maps), times: [] as number[] },
    ];
    // Warm every path up to optimised code before anything is recorded.
    for (const { pass } of passes) timePass(pass, 200, sink);
    for (let i = 0; i < rounds; i++) {
      for (let j = 0; j < passes.length; j++) {
        const { pass, times } = passes[(i + j) % passes.length]!;
        times.push(timeRepeats(pass, repeats, sink));
      }
    }
    const [decoded, copied, built] = passes.map(({ times }) => times) as [
      number[],
      number[],
      number[],
    ];
    fromMapMs[n] = summarize(decoded, 3);
    copyMs[n] = summarize(copied, 3);
    recordsMs[n] = summarize(built, 3);
    ratioByN[n] = pairedRatio(decoded, copied);
    recordsRatioByN[n] = pairedRatio(built, copied);
  }
  if (sink.length === 0) throw new Error('nothing was decoded');
  const largest = String(Math.max(...sizes));
  return {
    fromMapMs,
    copyMs,
    recordsMs,
    ratioByN,
    recordsRatioByN,
    decodeRatio: ratioByN[largest]!,
  };
}

/** One result over the sizes of `results`, each size measured on its own. */
export function mergeDecodeResults(results: readonly DecodeResult[]): DecodeResult {
  const bySize = <T>(part: (result: DecodeResult) => Record<string, T>): Record<string, T> =>
    Object.assign({}, ...results.map(part)) as Record<string, T>;
  const ratioByN = bySize((result) => result.ratioByN);
  return {
    fromMapMs: bySize((result) => result.fromMapMs),
    copyMs: bySize((result) => result.copyMs),
    recordsMs: bySize((result) => result.recordsMs),
    ratioByN,
    recordsRatioByN: bySize((result) => result.recordsRatioByN),
    decodeRatio: ratioByN[Math.max(...Object.keys(ratioByN).map(Number))]!,
  };
}

if (require.main === module) {
  const sizes = (process.argv[2] ?? '20,200,2000').split(',').map(Number);
  process.stdout.write(JSON.stringify(measureDecode(sizes)));
}
