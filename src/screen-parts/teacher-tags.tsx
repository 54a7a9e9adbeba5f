import { T } from '../theme/tokens';
import { Chip } from '../kit/chip';

/** A teacher's tags in a wrapping row: the subjects in the accent, then the other tags in `color`. */
export function TeacherTags({
  subjects,
  others,
  color,
  edge,
  top,
}: {
  subjects: readonly string[];
  others: readonly string[];
  color: string;
  edge: number;
  top: number;
}) {
  if (subjects.length === 0 && others.length === 0) return null;
  const tag = (text: string, c: string, key: string) => (
    <Chip
      key={key}
      text={text}
      color={c}
      size={10.5}
      fill={0.1}
      edge={edge}
      weight={700}
      fixed={false}
    />
  );
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: top }}>
      {subjects.map((s, i) => tag(s, T.accent, `s${i}`))}
      {others.map((o, i) => tag(o, color, `o${i}`))}
    </div>
  );
}
