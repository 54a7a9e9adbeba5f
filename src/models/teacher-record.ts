/** The personal record's form: groups of fields, by role, and the document slots. */
import {
  BLOOD_GROUPS,
  CONFIRMATION_STATUSES,
  EMPLOYMENT_STATUSES,
  EMPLOYMENT_TYPES,
  GENDERS,
  MARITAL_STATUSES,
  STAFF_ROLES,
  STAFF_TYPES,
  STUDENT_CATEGORIES,
  valuesOf,
} from '../shared/personal-record';

/**
 * 'text' is what f falls back to, so the tables below name a kind only for the other four. 'wide'
 * serves the address fields and the list of subjects taught.
 */
export type FieldKind = 'text' | 'wide' | 'number' | 'date' | 'select';

/**
 * One entry of a form group. Within either table below a key occurs once, even across groups, so a
 * key alone identifies a field; a new field has to keep that up.
 */
export interface RField {
  key: string;
  label: string;
  kind: FieldKind;
  /**
   * The choices of a 'select'. It is an empty list rather than undefined for the other kinds, so a
   * reader can loop over it without a check.
   */
  options: readonly string[];
}

export interface RGroup {
  title: string;
  fields: readonly RField[];
}

/**
 * Builds a field from positional arguments. The options come after the kind, so a list of choices
 * can't be given without spelling out 'select' first; f('city', 'City') yields kind 'text' and no
 * options.
 */
const f = (
  key: string,
  label: string,
  kind: FieldKind = 'text',
  options: readonly string[] = [],
): RField => ({
  key,
  label,
  kind,
  options,
});

/**
 * Worked out once when the module loads; the same array then serves the gender field of both
 * tables.
 */
const GENDER = valuesOf(GENDERS);

// the end of both tables' "Contact & address" group
const ADDRESS_AND_EMERGENCY = [
  f('address', 'Current address', 'wide'),
  f('permanentAddress', 'Permanent address', 'wide'),
  f('city', 'City'),
  f('state', 'State'),
  f('pincode', 'Pincode'),
  f('emergencyContact', 'Emergency contact — number'),
  f('emergencyContactName', 'Emergency contact — name'),
  f('emergencyContactRelation', 'Emergency contact — relation'),
];

/**
 * Array order is the order of the groups and of the fields in them. STAFF_ROLES and BLOOD_GROUPS
 * go in directly as lists of texts, while the other choice lists pass through valuesOf first.
 */
export const TEACHER_GROUPS: readonly RGroup[] = [
  {
    title: 'Basic',
    fields: [
      f('fullName', 'Full name'),
      f('role', 'Role / Designation', 'select', STAFF_ROLES),
      f('employeeType', 'Staff type', 'select', valuesOf(STAFF_TYPES)),
      f('department', 'Department'),
    ],
  },
  {
    title: 'Personal',
    fields: [
      f('gender', 'Gender', 'select', GENDER),
      f('dateOfBirth', 'Date of birth', 'date'),
      f('bloodGroup', 'Blood group', 'select', BLOOD_GROUPS),
      f('maritalStatus', 'Marital status', 'select', valuesOf(MARITAL_STATUSES)),
      f('nationality', 'Nationality'),
      f('languages', 'Languages known'),
    ],
  },
  {
    title: 'Contact & address',
    fields: [
      f('phone', 'Personal phone'),
      f('altPhone', 'Alternate number'),
      f('email', 'Personal email'),
      f('officialEmail', 'Official email'),
      ...ADDRESS_AND_EMERGENCY,
    ],
  },
  {
    title: 'Identity & legal',
    fields: [
      f('aadhaarNumber', 'Aadhaar number'),
      f('panNumber', 'PAN'),
      f('passportNumber', 'Passport number'),
      f('bankName', 'Bank name'),
      f('bankAccount', 'Bank account'),
      f('bankIfsc', 'IFSC'),
      f('uanNumber', 'UAN'),
      f('pfNumber', 'PF number'),
      f('esicNumber', 'ESIC number'),
    ],
  },
  {
    title: 'Employment',
    fields: [
      f('employmentType', 'Employment type', 'select', valuesOf(EMPLOYMENT_TYPES)),
      f('reportingManager', 'Reporting manager'),
      f('employmentStatus', 'Employee status', 'select', valuesOf(EMPLOYMENT_STATUSES)),
      f('confirmationStatus', 'Confirmation status', 'select', valuesOf(CONFIRMATION_STATUSES)),
      f('qualification', 'Qualification'),
      f('experienceYears', 'Total experience (years)', 'number'),
      f('joiningDate', 'Joining date', 'date'),
    ],
  },
  { title: 'Teaching', fields: [f('subjects', 'Subjects taught', 'wide')] },
];

/**
 * Shares some keys with the staff table, but not all: the Aadhaar number is `aadhaar` here and
 * `aadhaarNumber` there, so code that handles both roles can't assume one key. Income and number
 * of siblings are 'text' fields, so their kind does not mark them as numbers.
 */
export const STUDENT_GROUPS: readonly RGroup[] = [
  {
    title: 'Personal',
    fields: [
      f('fullName', 'Full name'),
      f('gender', 'Gender', 'select', GENDER),
      f('dateOfBirth', 'Date of birth', 'date'),
      f('placeOfBirth', 'Place of birth'),
      f('bloodGroup', 'Blood group', 'select', BLOOD_GROUPS),
      f('category', 'Category', 'select', STUDENT_CATEGORIES),
      f('religion', 'Religion'),
      f('nationality', 'Nationality'),
      f('motherTongue', 'Mother tongue'),
      f('languages', 'Languages known'),
    ],
  },
  {
    title: 'Government / student IDs',
    fields: [
      f('aadhaar', 'Aadhaar number'),
      f('apaarId', 'APAAR ID'),
      f('birthCertNo', 'Birth certificate no'),
    ],
  },
  {
    title: 'Academic',
    fields: [
      f('className', 'Class'),
      f('section', 'Section'),
      f('academicYear', 'Academic year'),
      f('rollNo', 'Roll / admission no'),
      f('admissionDate', 'Admission date', 'date'),
      f('previousSchool', 'Previous school'),
    ],
  },
  {
    title: 'Family',
    fields: [
      f('fatherName', 'Father name'),
      f('fatherOccupation', 'Father occupation'),
      f('fatherPhone', 'Father phone'),
      f('motherName', 'Mother name'),
      f('motherOccupation', 'Mother occupation'),
      f('motherPhone', 'Mother phone'),
      f('guardianName', 'Guardian name'),
      f('guardianRelation', 'Guardian relation'),
      f('guardianPhone', 'Guardian phone'),
      f('parentEmail', 'Parent email'),
      f('annualIncome', 'Annual family income'),
      f('siblings', 'Number of siblings'),
    ],
  },
  {
    title: 'Contact & address',
    fields: [f('phone', 'Phone'), ...ADDRESS_AND_EMERGENCY],
  },
];

/**
 * Pairs of slot key and label. A slot key is separate from the field keys above: `aadhaar` happens
 * to match one, but `apaar` and `birthCert` stand beside the fields `apaarId` and `birthCertNo`.
 */
export const STUDENT_DOCS: readonly (readonly [string, string])[] = [
  ['aadhaar', 'Aadhaar card'],
  ['apaar', 'APAAR card'],
  ['birthCert', 'Birth certificate'],
  ['marksheet', 'Previous marksheet'],
  ['tc', 'Transfer certificate (TC)'],
];

/**
 * The `uan` slot covers both UAN and PF papers, although the form has a field for each number.
 */
export const TEACHER_DOCS: readonly (readonly [string, string])[] = [
  ['aadhaar', 'Aadhaar card'],
  ['pan', 'PAN card'],
  ['passport', 'Passport'],
  ['bank', 'Bank proof'],
  ['uan', 'UAN / PF'],
  ['esic', 'ESIC'],
];

/**
 * Hands out the module's own table, not a copy. The readonly types stop changes only at compile
 * time, so a cast that edits the result would alter the form for later callers too.
 */
export const groupsFor = (isStudent: boolean) => (isStudent ? STUDENT_GROUPS : TEACHER_GROUPS);
/**
 * Takes the same flag as groupsFor; pass both the same value, or the slots will belong to the
 * other role's form.
 */
export const docsFor = (isStudent: boolean) => (isStudent ? STUDENT_DOCS : TEACHER_DOCS);
