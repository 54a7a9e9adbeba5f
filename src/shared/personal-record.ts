// The keys of a staff record and the choices of its selects, as the editors offer them and the
// service accepts them.

/** A select's choices: the stored value and the label a menu shows. */
export type Options = readonly (readonly [value: string, label: string])[];

export const valuesOf = (options: Options): string[] => options.map(([v]) => v);
const same = (xs: readonly string[]): Options => xs.map((x) => [x, x] as const);

export const STAFF_ROLES = [
  'Principal',
  'Vice Principal',
  'Head of Department',
  'Senior Teacher',
  'Teacher',
  'Assistant Teacher',
  'Lab Assistant',
  'Librarian',
  'Counselor',
  'Physical Education',
  'Accountant',
  'Office Administrator',
  'Clerk',
  'Receptionist',
  'Support Staff',
  'Other',
] as const;

export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'] as const;

export const STAFF_TYPES: Options = [
  ['teaching', 'Teaching'],
  ['non-teaching', 'Non-teaching'],
];
export const GENDERS: Options = [
  ['male', 'Male'],
  ['female', 'Female'],
  ['other', 'Other'],
];
export const MARITAL_STATUSES: Options = [
  ['single', 'Single'],
  ['married', 'Married'],
  ['divorced', 'Divorced'],
  ['widowed', 'Widowed'],
];
export const EMPLOYMENT_TYPES: Options = [
  ['permanent', 'Permanent'],
  ['contract', 'Contract'],
  ['part-time', 'Part-time'],
  ['visiting', 'Visiting'],
];
export const EMPLOYMENT_STATUSES: Options = [
  ['active', 'Active'],
  ['on-leave', 'On leave'],
  ['resigned', 'Resigned'],
  ['retired', 'Retired'],
];
export const CONFIRMATION_STATUSES: Options = [
  ['probation', 'On probation'],
  ['confirmed', 'Confirmed'],
];
/** Whether the member still works here, as the institute keeps it. */
export const RECORD_STATUSES: Options = [
  ['active', 'Active'],
  ['inactive', 'Inactive (relieved)'],
];
export const STUDENT_CATEGORIES = ['General', 'OBC', 'SC', 'ST', 'EWS', 'Other'] as const;

/** Each select of the staff record, and whether "—" (empty) is one of its choices. */
export const STAFF_SELECTS: Readonly<Record<string, { options: Options; allowEmpty: boolean }>> = {
  role: { options: same(STAFF_ROLES), allowEmpty: false },
  employeeType: { options: STAFF_TYPES, allowEmpty: false },
  status: { options: RECORD_STATUSES, allowEmpty: false },
  gender: { options: GENDERS, allowEmpty: true },
  bloodGroup: { options: same(BLOOD_GROUPS), allowEmpty: true },
  maritalStatus: { options: MARITAL_STATUSES, allowEmpty: true },
  employmentType: { options: EMPLOYMENT_TYPES, allowEmpty: true },
  employmentStatus: { options: EMPLOYMENT_STATUSES, allowEmpty: true },
  confirmationStatus: { options: CONFIRMATION_STATUSES, allowEmpty: true },
};

/** What the institute keeps of every member, linked or not. */
export const EMPLOYMENT_KEYS = [
  'role',
  'employeeType',
  'department',
  'employmentType',
  'reportingManager',
  'employmentStatus',
  'confirmationStatus',
  'monthlySalary',
  'joiningDate',
  'status',
  'subjects',
  'notes',
] as const;

/** What a linked teacher keeps in their own record; the institute edits it only on unlinked members. */
export const PERSONAL_KEYS = [
  'fullName',
  'gender',
  'dateOfBirth',
  'bloodGroup',
  'maritalStatus',
  'nationality',
  'languages',
  'phone',
  'altPhone',
  'email',
  'officialEmail',
  'address',
  'permanentAddress',
  'city',
  'state',
  'pincode',
  'emergencyContact',
  'emergencyContactName',
  'emergencyContactRelation',
  'aadhaarNumber',
  'panNumber',
  'passportNumber',
  'bankName',
  'bankAccount',
  'bankIfsc',
  'uanNumber',
  'pfNumber',
  'esicNumber',
  'qualification',
  'experienceYears',
] as const;
