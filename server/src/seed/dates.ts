/** Dates as the organisation server writes them in person records: "YYYY-MM-DD HH:MM:SS" (UTC). */
export function serverDate(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toISOString().replace('T', ' ').slice(0, 19);
}
