// The benchmarks' command lines: every option is text with a default, read strictly.
import { parseArgs } from 'node:util';

type Defaults = Record<string, string | undefined>;
type Values<D extends Defaults> = {
  [K in keyof D]: D[K] extends string ? string : string | undefined;
};

export interface Args<D extends Defaults> {
  values: Values<D>;
  /** The option as a whole number of at least `min` (and at most `max`). */
  whole(name: keyof D & string, min?: number, max?: number): number;
  number(name: keyof D & string): number;
}

/** Reads the command line; an option whose default is `undefined` may be left out. */
export function options<D extends Defaults>(defaults: D): Args<D> {
  const options = Object.fromEntries(
    Object.entries(defaults).map(([k, d]) => [
      k,
      d === undefined ? { type: 'string' as const } : { type: 'string' as const, default: d },
    ]),
  );
  const { values } = parseArgs({ options, strict: true });
  const v = values as Values<D>;
  return {
    values: v,
    whole(name, min = 1, max = Infinity) {
      const n = Number(v[name]);
      if (!Number.isInteger(n) || n < min || n > max)
        throw new Error(
          max < Infinity
            ? `--${name} takes a whole number from ${min} to ${max}.`
            : `--${name} takes a whole number${min > 0 ? ` of at least ${min}` : ''}.`,
        );
      return n;
    },
    number: (name) => Number(v[name]),
  };
}

/** The same, with where the built app is and which Chromium drives it. */
export function browserOptions<D extends Defaults>(defaults: D) {
  return options({
    ...defaults,
    dist: process.env.DIST_DIR ?? 'dist',
    chromium: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
}
