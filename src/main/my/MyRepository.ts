// The statistics and contact repository of the personal area.
import { AppRepository } from '../../repository/AppRepository.ts';

export const CONTACT_FAILED = '获取联系信息失败!';

/** The body as text: plain text as it came, a JSON string without its quotes. */
function contactText(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  const trimmed = data.trim();
  if (trimmed.startsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      if (typeof parsed === 'string') return parsed;
    } catch {
      // Not JSON after all: the text as it came.
    }
  }
  return data;
}

export class MyRepository extends AppRepository {
  /** The contact text; null when the request failed (already logged and toasted) or sent no text. */
  async requestContactUS(): Promise<string | null> {
    const result = await this.GET(CONTACT_FAILED, '/api/contact');
    if (!result.isSuccess) return null;
    return contactText(result.data);
  }
}
