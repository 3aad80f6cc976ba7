/** "1 Stunde", "3 Stunden", "1.5 Stunden", "0 Stunden". */
export function rewardDurationText(hours: number): string {
  return hours + (hours === 1 ? ' Stunde' : ' Stunden');
}
