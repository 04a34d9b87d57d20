// Process-wide handles on single views that others reach without holding them.

/** What the tab shell's page frame offers: its side drawer. */
export interface TabScaffoldHandle {
  openDrawer(): void;
  closeDrawer(): void;
}

/** The tab shell's page frame while it is shown; the home header opens the drawer through it. */
export const tabScaffoldKey: { current: TabScaffoldHandle | null } = { current: null };
