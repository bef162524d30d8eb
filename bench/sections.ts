/** The app's four sections as the benchmarks open them: menu title, collection and ticket type. */
import { SECTIONS } from '../src/models/sections';

function section(type: string): (typeof SECTIONS)[number] {
  const found = SECTIONS.find((candidate) => candidate.type === type);
  if (!found) throw new Error(`The app has no section of type "${type}"`);
  return found;
}

export const FREE = section('free');
export const THREE_ODDS = section('3o');
export const SIX_ODDS = section('6o');
export const FIXED_ODDS = section('fo');

export const ALL_SECTIONS = [FREE, THREE_ODDS, SIX_ODDS, FIXED_ODDS] as const;
