/** "1 student", "3 students", "0 students"; `n` may be a count as sent ("12"). */
export function counted(n: number | string, one: string, many = `${one}s`): string {
  return `${n} ${Number(n) === 1 ? one : many}`;
}

/** The noun after "x of n" or "x/n", agreeing with the total: "1/1 period", "0/2 periods". */
export const nounFor = (total: number | string, one: string, many = `${one}s`): string =>
  Number(total) === 1 ? one : many;
