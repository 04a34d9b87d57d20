// One chip of the paper list's drop-down filter bar.
export class SortCondition {
  constructor(
    public name: string,
    public isSelected = false,
    /** A picked range of days rather than a fixed choice. */
    public isCustom = false,
    /** "yyyy-MM-dd". */
    public startDate: string | null = null,
    public endDate: string | null = null,
  ) {}
}

/** The four choices the bar applies at once: time, subject, status, way. */
export interface FilterChoices {
  time: SortCondition | null;
  subject: SortCondition | null;
  status: SortCondition | null;
  way: SortCondition | null;
}
