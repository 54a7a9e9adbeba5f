export { StudentPeriodsScreen } from './periods';
export { StudentHomeworkScreen } from './homework';
export { StudentMaterialsScreen } from './materials';
export { StudentSyllabusScreen } from './syllabus';
export { StudentReportCardScreen } from './report-card';
