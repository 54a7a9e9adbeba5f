export const EMBEDDING_SIZE = 192;

/**
 * The first row of the model's output scaled to unit length; null when it cannot be a face's
 * embedding (too short, a value that is not finite, or all zeros).
 */
export function unitEmbedding(output: ArrayLike<number>, size = EMBEDDING_SIZE): number[] | null {
  if (output.length < size) return null;
  const row = Array.from({ length: size }, (_, i) => Number(output[i]));
  let sum = 0;
  for (const v of row) sum += v * v;
  const n = Math.sqrt(sum);
  if (!Number.isFinite(n) || n === 0) return null;
  return row.map((v) => v / n);
}
