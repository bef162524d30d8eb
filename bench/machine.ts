/**
 * The machine a figure was measured on. Absolute times move with the machine and with what else
 * runs on it, so every figure of the report carries the load average taken before and after it.
 */
import os from 'node:os';

export interface Machine {
  cores: number;
  cpu: string;
  memoryGB: number;
  os: string;
  node: string;
  chromium: string;
  date: string;
}

/** The one-minute load average before and after a measurement, beside the number of cores. */
export interface Load {
  before: number;
  after: number;
  cores: number;
}

export function describeMachine(chromium: string): Machine {
  return {
    cores: os.cpus().length,
    cpu: os.cpus()[0]?.model.trim() ?? 'unknown',
    memoryGB: Math.round(os.totalmem() / 2 ** 30),
    os: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium,
    date: new Date().toISOString(),
  };
}

const oneMinuteLoad = () => Math.round(os.loadavg()[0]! * 100) / 100;

/** Runs `measure` and returns its result with the machine's load around it. */
export async function underLoad<T>(measure: () => Promise<T>): Promise<T & { load: Load }> {
  const before = oneMinuteLoad();
  const result = await measure();
  return { ...result, load: { before, after: oneMinuteLoad(), cores: os.cpus().length } };
}

/** "load 3.1 → 4.2 on 15 cores", for a line of the report. */
export function formatLoad(load: Load): string {
  return `load ${load.before} → ${load.after} on ${load.cores} cores`;
}
