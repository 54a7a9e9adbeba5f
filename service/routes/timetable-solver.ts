// The weekly timetable of one grade: every section's periods filled from its subjects, with no
// teacher in two classes in the same period (the periods the teacher already has elsewhere count).

/** The service's week: periods 1–6 on Monday (1) to Saturday (6). */
export const WEEKDAYS = [1, 2, 3, 4, 5, 6] as const;
export const PERIODS = 6;

export interface ClassSubject {
  subject: string;
  /** The class's teacher of the subject; null when nobody teaches it (the period has no teacher). */
  staff: string | null;
  /** Its share of the week (hours); equal weights share it evenly. */
  weight: number;
}

export interface SectionInput {
  section: string;
  subjects: ClassSubject[];
}

export interface Slot {
  section: string;
  weekday: number;
  period: number;
  subject: string;
  staff: string | null;
}

/** The key of a teacher's period in the busy set. */
export const busyKey = (staff: string, weekday: number, period: number) =>
  `${staff}|${weekday}|${period}`;

/** Periods a week per subject: the week split by weight, remainders to the largest fractions. */
export function quotas(subjects: readonly ClassSubject[], total: number): number[] {
  const sum = subjects.reduce((s, x) => s + Math.max(0, x.weight), 0);
  if (!subjects.length || sum <= 0) return subjects.map(() => 0);
  const exact = subjects.map((x) => (Math.max(0, x.weight) / sum) * total);
  const out = exact.map(Math.floor);
  let left = total - out.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    if (left <= 0) break;
    out[i]++;
    left--;
  }
  return out;
}

interface Candidate {
  index: number;
  staff: string | null;
}

/**
 * Fills the week of every section. `busy` holds the teachers' periods in other grades of the
 * year (busyKey); `caps` the most periods a teacher may take in this grade (a teacher shared
 * with other grades keeps time for them); `random` breaks ties. A period no teacher of the
 * section's subjects can take holds a subject without a teacher. Pure: the same input and
 * random sequence give the same slots.
 */
export function solveGrade(
  sections: readonly SectionInput[],
  busy: ReadonlySet<string>,
  random: () => number,
  caps: ReadonlyMap<string, number> = new Map(),
): Slot[] {
  const cells = WEEKDAYS.length * PERIODS;
  const used = new Map<string, number>();
  const left = sections.map((s) => quotas(s.subjects, cells));
  // A capped teacher's periods are owed to the grade's classes in proportion to what each asks,
  // so the first sections do not take them all.
  const owed = new Map<string, number>();
  sections.forEach((s, si) =>
    s.subjects.forEach((x, i) => {
      if (x.staff !== null) owed.set(x.staff, (owed.get(x.staff) ?? 0) + left[si][i]);
    }),
  );
  sections.forEach((s, si) =>
    s.subjects.forEach((x, i) => {
      const cap = x.staff === null ? undefined : caps.get(x.staff);
      const all = x.staff === null ? 0 : owed.get(x.staff)!;
      if (cap !== undefined && all > cap) left[si][i] = Math.floor((left[si][i] * cap) / all);
    }),
  );
  const grid = sections.map(() => new Map<string, number>());
  const unstaffed = sections.map(() => new Set<string>());
  const today = sections.map(() => new Map<number, number>());
  const cellKey = (weekday: number, period: number) => `${weekday}-${period}`;

  // For one period, give as many sections as possible a subject whose teacher is free and not
  // taken by another section (augmenting paths over the teachers), trying preferred ones first.
  const match = (weekday: number, period: number, options: (Candidate[] | null)[]) => {
    const owner = new Map<string, number>();
    const chosen = new Map<number, Candidate>();
    const place = (si: number, seen: Set<string>): boolean => {
      for (const c of options[si]!) {
        if (c.staff === null) {
          chosen.set(si, c);
          return true;
        }
        if (seen.has(c.staff)) continue;
        seen.add(c.staff);
        const other = owner.get(c.staff);
        if (other === undefined || place(other, seen)) {
          owner.set(c.staff, si);
          chosen.set(si, c);
          return true;
        }
      }
      return false;
    };
    const order = options
      .map((o, si) => [o, si] as const)
      .filter((x): x is readonly [Candidate[], number] => x[0] !== null)
      .sort((a, b) => a[0].length - b[0].length || a[1] - b[1]);
    for (const [, si] of order) place(si, new Set());
    for (const [si, c] of chosen) {
      grid[si].set(cellKey(weekday, period), c.index);
      left[si][c.index]--;
      if (c.staff !== null) used.set(c.staff, (used.get(c.staff) ?? 0) + 1);
      const day = today[si];
      day.set(c.index, (day.get(c.index) ?? 0) + 1);
    }
  };

  const candidates = (si: number, weekday: number, period: number, quotaOnly: boolean) => {
    const subjects = sections[si].subjects;
    const list: (Candidate & { rank: number[] })[] = [];
    subjects.forEach((x, index) => {
      if (quotaOnly && left[si][index] <= 0) return;
      if (x.staff !== null && busy.has(busyKey(x.staff, weekday, period))) return;
      if (x.staff !== null && (used.get(x.staff) ?? 0) >= (caps.get(x.staff) ?? Infinity)) return;
      const placedToday = today[si].get(index) ?? 0;
      // Fewest periods of it today, then most periods still owed, then chance.
      list.push({ index, staff: x.staff, rank: [placedToday, -left[si][index], random()] });
    });
    list.sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || a.rank[2] - b.rank[2]);
    return list.map(({ index, staff }) => ({ index, staff }));
  };

  // First the owed periods of each subject; then whatever period is still free takes any
  // subject whose teacher is free.
  for (const quotaOnly of [true, false]) {
    for (const weekday of WEEKDAYS) {
      if (quotaOnly) for (const t of today) t.clear();
      else
        for (let si = 0; si < sections.length; si++) {
          today[si].clear();
          for (const [key, index] of grid[si])
            if (key.startsWith(`${weekday}-`))
              today[si].set(index, (today[si].get(index) ?? 0) + 1);
        }
      for (let period = 1; period <= PERIODS; period++) {
        const options = sections.map((_, si) =>
          grid[si].has(cellKey(weekday, period))
            ? null
            : candidates(si, weekday, period, quotaOnly),
        );
        // Teachers already placed in this period (by the first pass) are taken.
        const taken = new Set<string>();
        grid.forEach((g, si) => {
          const index = g.get(cellKey(weekday, period));
          const staff = index === undefined ? null : sections[si].subjects[index].staff;
          if (staff !== null) taken.add(staff);
        });
        match(
          weekday,
          period,
          options.map((o) => o && o.filter((c) => c.staff === null || !taken.has(c.staff))),
        );
      }
    }
  }

  // A period no teacher could take still gets a subject, without a teacher, so the week shows
  // the gap instead of an empty day: the subject owed most, else the one placed least.
  sections.forEach((s, si) => {
    if (!s.subjects.length) return;
    const placed = s.subjects.map(() => 0);
    for (const index of grid[si].values()) placed[index]++;
    for (const weekday of WEEKDAYS)
      for (let period = 1; period <= PERIODS; period++) {
        const key = cellKey(weekday, period);
        if (grid[si].has(key)) continue;
        let best = 0;
        for (let i = 1; i < s.subjects.length; i++)
          if (
            left[si][i] > left[si][best] ||
            (left[si][i] === left[si][best] && placed[i] < placed[best])
          )
            best = i;
        grid[si].set(key, best);
        left[si][best]--;
        placed[best]++;
        unstaffed[si].add(key);
      }
  });

  const out: Slot[] = [];
  sections.forEach((s, si) => {
    for (const weekday of WEEKDAYS)
      for (let period = 1; period <= PERIODS; period++) {
        const index = grid[si].get(cellKey(weekday, period));
        if (index === undefined) continue;
        const x = s.subjects[index];
        const staff = unstaffed[si].has(cellKey(weekday, period)) ? null : x.staff;
        out.push({ section: s.section, weekday, period, subject: x.subject, staff });
      }
  });
  return out;
}
