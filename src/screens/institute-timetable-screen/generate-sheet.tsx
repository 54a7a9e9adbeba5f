/*
 * Explains what generating will do, warns that the current timetable is replaced, and offers one
 * button. It starts no work itself: the tap only reports true through `close`, and the caller acts
 * on it.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import { T } from '../../theme/tokens';
import { SkeuButton, SkeuChip } from '../../widgets/skeu';
import { Muted } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';

/** Asks before the service rebuilds the grade's timetable; closes with true on Generate. */
export function GenerateSheet({
  year,
  gradeLabel,
  close,
}: {
  year: string;
  /**
   * Followed directly by ’s in the text, so it must read as a noun: "Grade 6" gives "Builds Grade
   * 6’s weekly timetable".
   */
  gradeLabel: string;
  /**
   * Called here only with true. No control in the sheet sends false, so a caller should start
   * generating on true alone.
   */
  close: (go: boolean) => void;
}) {
  return (
    <Sheet factor={0.6} scrollable={false}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <SkeuChip icon={AutoAwesomeRounded} color={T.accent} size={40} />
        <div style={{ flex: 1 }}>
          <SheetTitle>Auto-generate timetable</SheetTitle>
        </div>
      </div>
      <Muted style={{ marginTop: 12 }}>
        {`Builds ${gradeLabel}’s weekly timetable for ${year} — it reads the syllabus subjects and teaching staff, solves the schedule across the school so there are no clashes, and writes it to each section.`}
      </Muted>
      <p style={{ margin: '0 0 16px', ...T.font(12.5, { w: 700, color: T.warn }) }}>
        This replaces the current generated timetable for this grade.
      </p>
      <SkeuButton onTap={() => close(true)}>
        <AutoAwesomeRounded aria-hidden style={{ fontSize: 18, color: '#FFFFFF' }} />
        <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Generate</span>
      </SkeuButton>
    </Sheet>
  );
}
