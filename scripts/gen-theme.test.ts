/*
 * Compares the stored scheme source, character for character, with what the generator returns now,
 * so a stale file fails, and checks that both brightnesses get their own primary colour.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generatedSource, schemeFor } from './gen-theme';

describe('generated colour schemes', () => {
  it('match the seed colour (run scripts/gen-theme.ts after changing it)', () => {
    const file = readFileSync(
      new URL('../src/theme/generated-schemes.ts', import.meta.url),
      'utf8',
    );
    expect(file).toBe(generatedSource());
  });

  it('differ between the brightnesses', () => {
    expect(schemeFor(true).primary).not.toBe(schemeFor(false).primary);
  });
});
