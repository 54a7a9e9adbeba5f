/*
 * Gathers the app's screens in one place, each wrapped so that its module is imported on demand. A
 * wrapper pairs an import function with the name of the export to show, and it also carries a
 * `preload` function. `screenCode` collects some of those functions under short keys, next to the
 * ones spread in from `homeCode`, so that `usePrefetch` can fetch code before a tap. The
 * prefetcher recognises a load by function identity, so passing these same references around keeps
 * a load from being asked for twice.
 */
import { lazyScreen } from './lazy-screen';
import type { ModuleLoad } from './prefetch';
import { homeCode, InstitutePublicScreen, PublicProfileScreen } from './first-screens';

export {
  InstituteHomeScreen,
  InstitutePublicScreen,
  LoginScreen,
  PublicProfileScreen,
  TeacherHomeScreen,
} from './first-screens';

// Every screen is its own chunk, fetched when it is first opened; a failed fetch can be retried.
// The sign-in screen and what it opens live in first-screens, so the start does not carry the rest.
export const NotAvailableScreen = lazyScreen(
  () => import('../screens/not-available-screen'),
  'NotAvailableScreen',
);
/**
 * The import path stays a literal inside its own arrow function: the bundler needs the literal to
 * split out a chunk, and the arrow delays the fetch until it is called. The second argument must
 * match an export of that module.
 */
export const InstituteDashboardScreen = lazyScreen(
  () => import('../screens/institute-dashboard-screen'),
  'InstituteDashboardScreen',
);
export const InstituteBatchesScreen = lazyScreen(
  () => import('../screens/institute-batches-screen'),
  'InstituteBatchesScreen',
);
/**
 * Has no key in `screenCode`, unlike the batches screen above, so prefetching through that table
 * does not cover it.
 */
export const BatchGradeScreen = lazyScreen(
  () => import('../screens/batch-grade-screen'),
  'BatchGradeScreen',
);
export const InstituteStaffScreen = lazyScreen(
  () => import('../screens/institute-staff-screen'),
  'InstituteStaffScreen',
);
export const InstituteStudentsScreen = lazyScreen(
  () => import('../screens/institute-students-screen'),
  'InstituteStudentsScreen',
);
export const InstituteFeesScreen = lazyScreen(
  () => import('../screens/institute-fees-screen'),
  'InstituteFeesScreen',
);
export const InstituteTimetableScreen = lazyScreen(
  () => import('../screens/institute-timetable-screen'),
  'InstituteTimetableScreen',
);
export const InstituteSalaryScreen = lazyScreen(
  () => import('../screens/institute-salary-screen'),
  'InstituteSalaryScreen',
);
export const DigitalSignScreen = lazyScreen(
  () => import('../screens/digital-sign-screen'),
  'DigitalSignScreen',
);
/**
 * Listed in `screenCode` as `periodUpdate`; the detail screen below is a separate module and is
 * not fetched along with it.
 */
export const InstitutePeriodUpdateScreen = lazyScreen(
  () => import('../screens/institute-period-update-screen'),
  'InstitutePeriodUpdateScreen',
);
export const InstitutePeriodDetailScreen = lazyScreen(
  () => import('../screens/institute-period-detail-screen'),
  'InstitutePeriodDetailScreen',
);
export const HomeworkFormScreen = lazyScreen(
  () => import('../screens/homework-form-screen'),
  'HomeworkFormScreen',
);
/**
 * Comes from the same module as `HomeworkFormScreen`, so opening either screen brings the code of
 * both. The export name is what tells them apart.
 */
export const MarksScreen = lazyScreen(
  () => import('../screens/homework-form-screen'),
  'MarksScreen',
);
export const InstituteQuestionsScreen = lazyScreen(
  () => import('../screens/institute-questions-screen'),
  'InstituteQuestionsScreen',
);
export const InstituteAttendanceScreen = lazyScreen(
  () => import('../screens/institute-attendance-screen'),
  'InstituteAttendanceScreen',
);
export const InstituteStudentAttendanceScreen = lazyScreen(
  () => import('../screens/institute-student-attendance-screen'),
  'InstituteStudentAttendanceScreen',
);
export const InstituteStaffAttendanceScreen = lazyScreen(
  () => import('../screens/institute-staff-attendance-screen'),
  'InstituteStaffAttendanceScreen',
);
export const InstituteSyllabusScreen = lazyScreen(
  () => import('../screens/institute-syllabus-screen'),
  'InstituteSyllabusScreen',
);
export const InstituteSyllabusTrackerScreen = lazyScreen(
  () => import('../screens/institute-syllabus-tracker-screen'),
  'InstituteSyllabusTrackerScreen',
);
export const InstituteStudentProgressScreen = lazyScreen(
  () => import('../screens/institute-student-progress-screen'),
  'InstituteStudentProgressScreen',
);
export const InstituteHomeworkTrackerScreen = lazyScreen(
  () => import('../screens/institute-homework-tracker-screen'),
  'InstituteHomeworkTrackerScreen',
);
export const InstituteExamsScreen = lazyScreen(
  () => import('../screens/institute-exams-screen'),
  'InstituteExamsScreen',
);
/**
 * Shares `institute-practice` with the revision screen below. `MockView` and `RevisionView`
 * further down come from `practice`, a different module, so loading one pair does not load the
 * other.
 */
export const InstituteMockScreen = lazyScreen(
  () => import('../screens/institute-practice'),
  'InstituteMockScreen',
);
export const InstituteRevisionScreen = lazyScreen(
  () => import('../screens/institute-practice'),
  'InstituteRevisionScreen',
);
export const InstituteExamPortalScreen = lazyScreen(
  () => import('../screens/institute-exam-portal-screen'),
  'InstituteExamPortalScreen',
);
/**
 * The five student screens are exports of one module: the first one opened pays for the download,
 * and the other four then find the code already there.
 */
export const StudentPeriodsScreen = lazyScreen(
  () => import('../screens/student-space'),
  'StudentPeriodsScreen',
);
export const StudentHomeworkScreen = lazyScreen(
  () => import('../screens/student-space'),
  'StudentHomeworkScreen',
);
export const StudentMaterialsScreen = lazyScreen(
  () => import('../screens/student-space'),
  'StudentMaterialsScreen',
);
export const StudentSyllabusScreen = lazyScreen(
  () => import('../screens/student-space'),
  'StudentSyllabusScreen',
);
export const StudentReportCardScreen = lazyScreen(
  () => import('../screens/student-space'),
  'StudentReportCardScreen',
);

// The teacher's "My space" views, hosted in the teacher's page frame.
export const QDraftView = lazyScreen(() => import('../screens/teacher-space'), 'QDraftView');
/**
 * Shares its module with `QDraftView`, so the two views arrive together.
 */
export const LibrarySection = lazyScreen(
  () => import('../screens/teacher-space'),
  'LibrarySection',
);
export const MockView = lazyScreen(() => import('../screens/practice'), 'MockView');
/**
 * The `.preload` functions below are read while this module is being evaluated, so a screen has to
 * be declared above `screenCode` before it can be listed there.
 */
export const RevisionView = lazyScreen(() => import('../screens/practice'), 'RevisionView');

/** Screens' code, for fetching ahead of the tap that opens them (`usePrefetch`). */
export const screenCode = {
  ...homeCode,
  notAvailable: NotAvailableScreen.preload,
  publicProfile: PublicProfileScreen.preload,
  periodUpdate: InstitutePeriodUpdateScreen.preload,
  dashboard: InstituteDashboardScreen.preload,
  batches: InstituteBatchesScreen.preload,
  institutePublic: InstitutePublicScreen.preload,
  students: InstituteStudentsScreen.preload,
  fees: InstituteFeesScreen.preload,
  timetable: InstituteTimetableScreen.preload,
} satisfies Record<string, ModuleLoad>;
