/*
 * Collects the route functions of the REST areas in one typed, ordered array, so that the code
 * building the app can register them in a loop. Importing an area only loads its module; its
 * endpoints exist once its function has been called with a Fastify instance and the shared
 * context. An area that is imported but left out of the array is therefore not registered through
 * it, and one whose default export has an incompatible signature fails type checking.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import auth from './auth';
import profile from './profile';
import institutes from './institutes';
import staff from './staff';
import staffAccounts from './staff-accounts';
import staffRequests from './staff-requests';
import salary from './salary';
import batches from './batches';
import batchesGrade from './batches-grade';
import batchesPeople from './batches-people';
import myInstitutes from './my-institutes';
import trainers from './trainers';
import verify from './verify';
import dashboard from './dashboard';
import students from './students';
import fees from './fees';
import timetable from './timetable';
import examsPlan from './exams-plan';
import exams from './exams';
import progressExams from './progress-exams';
import storeTemplates from './store-templates';
import qpaper from './qpaper';
import progress from './progress';
import progressHomework from './progress-homework';
import progressAttendance from './progress-attendance';
import studentAttendance from './student-attendance';
import staffAttendance from './staff-attendance';
import uploads from './uploads';
import templates from './templates';
import progressTracker from './progress-tracker';
import mock from './mock';
import revision from './revision';
import syllabus from './syllabus';
import progressSyllabus from './progress-syllabus';
import studentSpace from './student-space';

/**
 * An area works by adding routes to the instance it is handed, so it has nothing to return; the
 * promise lets the caller wait until that is done.
 */
export type RouteModule = (api: FastifyInstance, ctx: ServiceContext) => Promise<void>;

/** Every REST area, registered under /api. Each area adds its own line. */
export const routeModules: RouteModule[] = [
  auth,
  profile,
  institutes,
  staff,
  staffAccounts,
  staffRequests,
  salary,
  batches,
  batchesGrade,
  batchesPeople,
  myInstitutes,
  trainers,
  verify,
  dashboard,
  students,
  fees,
  timetable,
  examsPlan,
  exams,
  progressExams,
  storeTemplates,
  qpaper,
  progress,
  progressHomework,
  progressAttendance,
  studentAttendance,
  staffAttendance,
  uploads,
  templates,
  progressTracker,
  mock,
  revision,
  syllabus,
  progressSyllabus,
  studentSpace,
];
