// The signed-in user's record as the service returns it; the store keeps its toJson
// under "user_info".
import { UserManager } from '../common/UserManager.ts';
import { asInt, asText, requireObject } from '../store/json.ts';

export class UserInfoModel {
  id: number | null = null;
  name: string | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  email: string | null = null;
  areaCode: string | null = null;
  phone: string | null = null;
  wechat: string | null = null;
  qq: string | null = null;
  apple: string | null = null;

  /** Text members take the value's text form (a number becomes its decimal text); "id" must be a number. */
  static fromJson(json: unknown): UserInfoModel {
    const map = requireObject(json, 'UserInfoModel');
    const m = new UserInfoModel();
    m.id = asInt(map.id, 'id');
    m.name = asText(map.name);
    m.nickname = asText(map.nickname);
    m.avatar = asText(map.avatar);
    m.email = asText(map.email);
    m.areaCode = asText(map.area_code);
    m.phone = asText(map.phone);
    m.wechat = asText(map.wechat);
    m.qq = asText(map.qq);
    m.apple = asText(map.apple);
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      nickname: this.nickname,
      avatar: this.avatar,
      email: this.email,
      area_code: this.areaCode,
      phone: this.phone,
      wechat: this.wechat,
      qq: this.qq,
      apple: this.apple,
    };
  }

  /** The name the home header shows. */
  get displyName(): string {
    if (!UserManager.isLogin) return '未登录';
    if (this.nickname) return this.nickname;
    if (this.name) return this.name;
    return '';
  }
}
