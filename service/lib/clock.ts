/** The one source of "now" and "today" (in the service's zone), injectable for tests. */
export interface Clock {
  now(): Date;
  /** Today's date in the service's zone, as YYYY-MM-DD. */
  today(): string;
}

// Making a formatter costs far more than formatting: one per zone serves every request.
const formats = new Map<string, Intl.DateTimeFormat>();

export function zoneDate(d: Date, timeZone: string): string {
  let format = formats.get(timeZone);
  if (!format)
    formats.set(
      timeZone,
      (format = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      })),
    );
  return format.format(d); // en-CA formats as YYYY-MM-DD
}

export function systemClock(timeZone = process.env.TZ || 'Asia/Kolkata'): Clock {
  return { now: () => new Date(), today: () => zoneDate(new Date(), timeZone) };
}

/** A clock stopped at the given instant. */
export function fixedClock(iso: string, timeZone = 'Asia/Kolkata'): Clock {
  const at = new Date(iso);
  return { now: () => new Date(at), today: () => zoneDate(at, timeZone) };
}

/** A clock that stands still until a test moves it on. */
export function manualClock(
  iso: string,
  timeZone = 'Asia/Kolkata',
): Clock & { advance(ms: number): void } {
  let at = new Date(iso).getTime();
  return {
    now: () => new Date(at),
    today: () => zoneDate(new Date(at), timeZone),
    advance: (ms) => void (at += ms),
  };
}
