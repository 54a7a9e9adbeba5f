/** The props of an institute screen. */
export interface InstituteProps {
  slug: string;
  instituteName: string;
}

/** The props of an institute screen that reads the time. */
export interface ClockedInstituteProps extends InstituteProps {
  /** The current time; tests pass their own. */
  clock?: () => Date;
}
