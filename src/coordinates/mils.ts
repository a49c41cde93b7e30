import { roundHalfAway } from './numberText';

/** Whole mils (6400 to the turn), halves away from zero. */
export function degreesToMils(degrees: number): number {
  return roundHalfAway((degrees / 180) * 3200) + 0;
}

export function milsText(mils: number): string {
  return `${roundHalfAway(mils) + 0} \u20A5`;
}
