/** One option of the question filter; the home routes only pass lists of them through. */
export class ScreenModelItem {
  name: string;
  /** The value the option stands for; absent for "全部" and for tags. */
  id: string | null;
  isSelected: boolean;

  constructor(name: string, id: string | null = null, isSelected = false) {
    this.name = name;
    this.id = id;
    this.isSelected = isSelected;
  }
}
