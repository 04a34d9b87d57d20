// Contract stub: the user record replaces this file.
export class UserInfoModel {
  id: number | null = null;
  static fromJson(json: Record<string, unknown>): UserInfoModel {
    const m = new UserInfoModel();
    m.id = typeof json.id === 'number' ? json.id : null;
    return m;
  }
  toJson(): Record<string, unknown> {
    return { id: this.id };
  }
}
