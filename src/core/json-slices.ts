/**
 * JSON.stringify's text of plain data (objects, arrays, strings, numbers, booleans, null), written
 * in slices: the writer gives the main thread back whenever a slice has run `budgetMs`, so a large
 * tree is written without one long task. Below `depth` levels each value is written whole.
 */
export async function stringifyInSlices(
  value: unknown,
  { budgetMs = 4, depth = 4 }: { budgetMs?: number; depth?: number } = {},
): Promise<string> {
  const out: string[] = [];
  let start = performance.now();
  const breathe = async () => {
    if (performance.now() - start < budgetMs) return;
    await new Promise((ok) => setTimeout(ok));
    start = performance.now();
  };
  const write = async (v: unknown, level: number): Promise<boolean> => {
    if (level >= depth || v === null || typeof v !== 'object') {
      const text = JSON.stringify(v);
      if (text === undefined) return false;
      out.push(text);
      return true;
    }
    if (Array.isArray(v)) {
      out.push('[');
      for (let i = 0; i < v.length; i++) {
        if (i > 0) out.push(',');
        // as JSON.stringify does, a value with no JSON form is null inside an array
        if (!(await write(v[i], level + 1))) out.push('null');
        await breathe();
      }
      out.push(']');
      return true;
    }
    out.push('{');
    let first = true;
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
      out.push(first ? '' : ',', JSON.stringify(k), ':');
      first = false;
      await write(x, level + 1);
      await breathe();
    }
    out.push('}');
    return true;
  };
  await write(value, 0);
  return out.join('');
}
