import { lazyScreen } from '../nav/lazy-screen';

// Every screen is its own chunk, fetched when it is first opened; a failed fetch can be retried.
export const LoginScreen = lazyScreen(() => import('./login-screen'), 'LoginScreen');
export const InstituteHomeScreen = lazyScreen(
  () => import('./institute-home-screen'),
  'InstituteHomeScreen',
);
export const TeacherHomeScreen = lazyScreen(
  () => import('./teacher-home-screen'),
  'TeacherHomeScreen',
);
export const NotAvailableScreen = lazyScreen(
  () => import('./not-available-screen'),
  'NotAvailableScreen',
);
export const InstituteDashboardScreen = lazyScreen(
  () => import('./institute-dashboard-screen'),
  'InstituteDashboardScreen',
);
export const InstitutePublicScreen = lazyScreen(
  () => import('./institute-public-screen'),
  'InstitutePublicScreen',
);
export const PublicProfileScreen = lazyScreen(
  () => import('./public-profile-screen'),
  'PublicProfileScreen',
);
export const InstituteBatchesScreen = lazyScreen(
  () => import('./institute-batches-screen'),
  'InstituteBatchesScreen',
);
export const BatchGradeScreen = lazyScreen(
  () => import('./batch-grade-screen'),
  'BatchGradeScreen',
);
export const InstituteStaffScreen = lazyScreen(
  () => import('./institute-staff-screen'),
  'InstituteStaffScreen',
);
export const InstituteStudentsScreen = lazyScreen(
  () => import('./institute-students-screen'),
  'InstituteStudentsScreen',
);
export const InstituteFeesScreen = lazyScreen(
  () => import('./institute-fees-screen'),
  'InstituteFeesScreen',
);
export const InstituteTimetableScreen = lazyScreen(
  () => import('./institute-timetable-screen'),
  'InstituteTimetableScreen',
);
export const InstituteSalaryScreen = lazyScreen(
  () => import('./institute-salary-screen'),
  'InstituteSalaryScreen',
);
export const DigitalSignScreen = lazyScreen(
  () => import('./digital-sign-screen'),
  'DigitalSignScreen',
);
export const InstitutePeriodUpdateScreen = lazyScreen(
  () => import('./institute-period-update-screen'),
  'InstitutePeriodUpdateScreen',
);
export const InstitutePeriodDetailScreen = lazyScreen(
  () => import('./institute-period-detail-screen'),
  'InstitutePeriodDetailScreen',
);
export const HomeworkFormScreen = lazyScreen(
  () => import('./homework-form-screen'),
  'HomeworkFormScreen',
);
export const MarksScreen = lazyScreen(() => import('./homework-form-screen'), 'MarksScreen');
export const InstituteQuestionsScreen = lazyScreen(
  () => import('./institute-questions-screen'),
  'InstituteQuestionsScreen',
);
export const InstituteAttendanceScreen = lazyScreen(
  () => import('./institute-attendance-screen'),
  'InstituteAttendanceScreen',
);
export const InstituteStudentAttendanceScreen = lazyScreen(
  () => import('./institute-student-attendance-screen'),
  'InstituteStudentAttendanceScreen',
);
export const InstituteStaffAttendanceScreen = lazyScreen(
  () => import('./institute-staff-attendance-screen'),
  'InstituteStaffAttendanceScreen',
);
export const InstituteSyllabusScreen = lazyScreen(
  () => import('./institute-syllabus-screen'),
  'InstituteSyllabusScreen',
);
export const InstituteSyllabusTrackerScreen = lazyScreen(
  () => import('./institute-syllabus-tracker-screen'),
  'InstituteSyllabusTrackerScreen',
);
export const InstituteStudentProgressScreen = lazyScreen(
  () => import('./institute-student-progress-screen'),
  'InstituteStudentProgressScreen',
);
export const InstituteHomeworkTrackerScreen = lazyScreen(
  () => import('./institute-homework-tracker-screen'),
  'InstituteHomeworkTrackerScreen',
);
export const InstituteExamsScreen = lazyScreen(
  () => import('./institute-exams-screen'),
  'InstituteExamsScreen',
);
export const InstituteMockScreen = lazyScreen(
  () => import('./institute-practice'),
  'InstituteMockScreen',
);
export const InstituteRevisionScreen = lazyScreen(
  () => import('./institute-practice'),
  'InstituteRevisionScreen',
);
export const InstituteExamPortalScreen = lazyScreen(
  () => import('./institute-exam-portal-screen'),
  'InstituteExamPortalScreen',
);
export const StudentPeriodsScreen = lazyScreen(
  () => import('./student-space'),
  'StudentPeriodsScreen',
);
export const StudentHomeworkScreen = lazyScreen(
  () => import('./student-space'),
  'StudentHomeworkScreen',
);
export const StudentMaterialsScreen = lazyScreen(
  () => import('./student-space'),
  'StudentMaterialsScreen',
);
export const StudentSyllabusScreen = lazyScreen(
  () => import('./student-space'),
  'StudentSyllabusScreen',
);
export const StudentReportCardScreen = lazyScreen(
  () => import('./student-space'),
  'StudentReportCardScreen',
);
