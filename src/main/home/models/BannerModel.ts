// One home banner (GET /api/carousels).
import { asText, requireObject } from '../../../store/json.ts';

export class BannerModel {
  /** The picture. */
  imageUrl: string | null = null;
  /** The address opened when the banner is tapped. */
  page: string | null = null;

  static fromJson(json: unknown): BannerModel {
    const map = requireObject(json, 'BannerModel');
    const m = new BannerModel();
    m.imageUrl = asText(map.image_url);
    m.page = asText(map.page);
    return m;
  }

  toJson(): Record<string, unknown> {
    return { image_url: this.imageUrl, page: this.page };
  }
}
