/*
 * Renders the controls that set the target difficulty and start the filling of the paper's
 * sections. It keeps no state of its own: the slider writes through `q.update` and the button
 * hands over to `q.autoFillAll`. Until the paper has a section, a hint takes the button's place.
 */
import Slider from '@mui/material/Slider';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import { isRecord, list, str } from '../../core/json';
import { targetLabel } from '../../core/paper-generator';
import { bankIdsOf, sectionsOf } from '../../models/questions';
import { T } from '../../theme/tokens';
import type { QuestionsScreen } from './state';
import { Block, plain } from './ui';

/** The number of questions the chosen banks hold (every bank when none is chosen). */
function poolSize(q: QuestionsScreen): number {
  // An empty set means no restriction. With banks of 10 and 5 questions, choosing the second gives
  // 5 and choosing none gives 15.
  const chosen = new Set(bankIdsOf(q.s.paper));
  let n = 0;
  for (const b of q.s.banks) {
    if (chosen.size > 0 && !chosen.has(str(b._id))) continue;
    // Entries that are not records are left out of the count.
    for (const x of list(b.questions)) if (isRecord(x)) n++;
  }
  return n;
}

/** The target difficulty and the button that fills every section. */
export function GenerateBlock({ q }: { q: QuestionsScreen }) {
  // The slider's callback may receive a number or an array, so `onChange` reduces it to one number
  // before storing it. While busy, the button is marked with `aria-disabled` instead of
  // `disabled`, which keeps it focusable.
  const t = q.s.targetDifficulty;
  return (
    <Block caption="GENERATE">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span id="target-difficulty" style={{ flex: 1, ...T.font(13.5, { w: 700 }) }}>
          Target difficulty
        </span>
        <span style={T.font(13, { w: 800, color: T.accent })}>{targetLabel(t)}</span>
      </div>
      <Slider
        min={0}
        max={100}
        step={0.1}
        shiftStep={10}
        value={t}
        onChange={(_e, v) => q.update({ targetDifficulty: Array.isArray(v) ? v[0] : v })}
        slotProps={{ input: { 'aria-labelledby': 'target-difficulty' } }}
        sx={{ color: T.accent, mx: 1, width: 'auto', py: 1 }}
      />
      <p style={{ margin: 0, ...T.font(12.5, { w: 600, color: T.muted }) }}>
        {poolSize(q)} questions in the pool
      </p>
      {sectionsOf(q.s.paper).length === 0 ? (
        <p style={{ margin: 0, ...T.font(13, { w: 700 }) }}>
          Add a section first, then generate its questions.
        </p>
      ) : (
        <button
          type="button"
          aria-disabled={q.s.busy || undefined}
          onClick={q.autoFillAll}
          style={{
            ...plain,
            height: 46,
            borderRadius: 14,
            background: T.accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            cursor: q.s.busy ? 'default' : 'pointer',
            ...T.font(14, { w: 800, color: '#FFFFFF' }),
          }}
        >
          <AutoAwesomeRounded aria-hidden style={{ fontSize: 19, color: '#FFFFFF' }} />
          Auto-generate all sections
        </button>
      )}
    </Block>
  );
}
