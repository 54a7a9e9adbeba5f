/*
 * Loads the teaching staff once, keeps it in state, and draws the teachers who teach in the chosen
 * grades as a list of rows. The fetched body passes through groupTeachersOf into state, and each
 * render then filters that state by the grade names, so changing the group needs no new request. A
 * loader stands in until the reply arrives, and a short hint replaces the list when the filter
 * leaves nobody.
 */
import { Fragment, useEffect, useState } from 'react';
import { initials } from '../../core/format';
import {
  groupTeachersOf,
  groupsOfTeacher,
  teachesAny,
  type GroupTeacher,
} from '../../models/batches';
import { useShown } from '../../nav/use-shown';
import { BatchesService } from '../../services/batches-service';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { SkeuChip, SkeuCrease } from '../../widgets/skeu';
import { ellipsis } from '../../kit/ellipsis';
import { Chip } from '../../kit/chip';

/** The Teachers tab: active teaching staff of the group's grades (everyone with no group). */
export function TeachersList({
  gradeNames,
  gradeGroup,
}: {
  /**
   * null means no group is chosen and leaves the list unfiltered. An empty array is a different
   * case: it still goes through teachesAny, with no names to match.
   */
  gradeNames: string[] | null;
  /**
   * Handed on to groupsOfTeacher to work out the group chips of a row; it plays no part in
   * choosing which teachers are listed.
   */
  gradeGroup: ReadonlyMap<string, string>;
}) {
  const [loading, setLoading] = useState(true);
  const [teachers, setTeachers] = useState<GroupTeacher[]>([]);
  const shown = useShown();

  // Neither prop is a dependency, because the fetch does not use them; the filter further down
  // reads them on each render.
  useEffect(() => {
    void BatchesService.teachingStaff().then((body) => {
      // The ref is read when the reply arrives, not when the request starts. If it is false by
      // then, the reply is dropped and neither state changes.
      if (!shown.current) return;
      // Filled before the loading flag is cleared, so no render can show the empty hint while the
      // staff are still waiting to be stored.
      setTeachers(groupTeachersOf(body));
      setLoading(false);
    });
  }, [shown]);

  // This check has to come before the empty one: teachers starts as [], which would otherwise show
  // the "No teachers" hint during the load.
  if (loading)
    return (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  const list = gradeNames === null ? teachers : teachers.filter((t) => teachesAny(t, gradeNames));
  if (list.length === 0)
    return (
      <p
        style={{
          margin: '18vh 32px 0',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          ...T.font(13.5, { w: 600, color: T.muted }),
        }}
      >
        {'No teachers for this group yet.\nTap “Edit teacher”.'}
      </p>
    );
  return (
    <div
      role="list"
      style={{ background: T.card, borderRadius: 18, margin: '0 16px 24px', overflow: 'hidden' }}
    >
      {list.map((t, i) => {
        // Group chips are keyed by their own text, so a name should occur once per teacher.
        // Subject chips are keyed by position and may repeat.
        const groups = groupsOfTeacher(t, gradeGroup);
        // Blank subjects go first, so ['Maths', ''] gives one chip, and a teacher with only blanks
        // and no groups gets no chip row.
        const subjects = t.subjects.filter((s) => s !== '');
        return (
          <Fragment key={`${t.id}-${i}`}>
            {i > 0 && <SkeuCrease />}
            <div role="listitem" style={{ display: 'flex', gap: 12, padding: '12px 14px' }}>
              <SkeuChip size={40}>
                <span style={T.font(13, { w: 800, color: '#FFFFFF' })}>{initials(t.name)}</span>
              </SkeuChip>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
                  <span style={{ ...T.font(14.5, { w: 800 }), minWidth: 0, ...ellipsis }}>
                    {t.name}
                  </span>
                  {t.code !== '' && (
                    <span style={{ ...T.mono(11, { color: T.muted }), flex: 'none' }}>
                      {t.code}
                    </span>
                  )}
                </div>
                {t.role !== '' && (
                  <div style={T.font(12, { w: 600, color: T.muted })}>{t.role}</div>
                )}
                {(subjects.length > 0 || groups.length > 0) && (
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: 6 }}>
                    {subjects.map((s, k) => (
                      <Chip
                        key={`s${k}`}
                        text={s}
                        color={T.accent}
                        size={10.5}
                        fill={0.1}
                        edge={0.2}
                        weight={700}
                        fixed={false}
                      />
                    ))}
                    {groups.map((g) => (
                      <Chip
                        key={`g${g}`}
                        text={g}
                        color={T.good}
                        size={10.5}
                        fill={0.1}
                        edge={0.2}
                        weight={700}
                        fixed={false}
                      />
                    ))}
                  </div>
                )}
              </div>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}
