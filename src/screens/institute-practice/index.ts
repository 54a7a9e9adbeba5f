export { InstituteMockScreen } from './mock';
export { InstituteRevisionScreen } from './revision';
