/*
 * Chooses icons for the dashboard from text. Module tabs are looked up by exact key, while KPI
 * tiles are matched by keywords found inside their label. Both lookups have a fallback, so a new
 * module or indicator still gets an icon.
 */
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import type { KitIcon } from '../../widgets/skeu';

const MODULE_ICONS: Record<string, KitIcon> = {
  overview: GridViewRounded,
  students: SchoolOutlined,
  staff: GroupsOutlined,
  batches: CalendarTodayOutlined,
  fees: RequestQuoteOutlined,
  exams: BarChartRounded,
  store: StorefrontOutlined,
};

/** The tab icon of a module key; unknown keys get the grid. */
export function moduleIcon(key: string): KitIcon {
  // The own-property test keeps a key such as "toString" from returning an inherited function in
  // place of an icon.
  return Object.hasOwn(MODULE_ICONS, key) ? MODULE_ICONS[key] : GridViewRounded;
}

/**
 * Order decides when a label fits several rows: "Student attendance" gets the student icon, and
 * "Fee paid %" gets the wallet, not the percent sign. Put specific keywords above general ones.
 */
const KPI_ICONS: [string[], KitIcon][] = [
  [['student'], SchoolRounded],
  [['staff', 'teacher', 'faculty'], GroupsRounded],
  [['₹', 'fee', 'salary', 'earn', 'revenue', 'paid'], AccountBalanceWalletRounded],
  [['attend', 'present'], FactCheckRounded],
  [['exam', 'test', 'paper'], AssignmentRounded],
  [['batch', 'class', 'section'], FolderRounded],
  [['%', 'rate', 'avg', 'score'], PercentRounded],
];

/** The tile icon of a KPI: the first row whose keyword its lower-cased label contains. */
export function kpiIcon(label: string): KitIcon {
  // Only the label is lower-cased, so a keyword containing capitals would never match.
  const l = label.toLowerCase();
  // Keywords match anywhere in the label, even within a word: "class" also finds "Classes".
  return KPI_ICONS.find(([words]) => words.some((w) => l.includes(w)))?.[1] ?? InsightsRounded;
}
