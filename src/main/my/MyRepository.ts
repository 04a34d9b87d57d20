// The statistics and contact repository of the personal area.
import type { ResponsResult } from '../../net/NetManager.ts';
import { AppRepository } from '../../repository/AppRepository.ts';
import { Store } from '../../store/Store.ts';
import { Log } from '../../utils/Log.ts';
import { parseOrderedValue, TopicStatisticsModel } from './models/TopicStatisticsModel.ts';

export const CONTACT_FAILED = '获取联系信息失败!';
export const ALL_STATS_FAILED = '获取所有学情失败!';
export const MONTH_STATS_FAILED = '获取当月学情失败!';
export const TOTAL_STATS_PATH = '/api/topics/total_stats';
export const MONTH_STATS_PATH = '/api/topics/stats';

/** The body in the service's member order; the decoded data when there is no raw text to read. */
function orderedData(result: ResponsResult): unknown {
  if (result.raw != null) {
    try {
      return parseOrderedValue(result.raw);
    } catch {
      // Not JSON: the decoded data says what it is.
    }
  }
  return result.data;
}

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
  /** The whole time's statistics of a grade code; null after a failure (logged and toasted). */
  async requestTopicsAllStats(code: string): Promise<TopicStatisticsModel | null> {
    const result = await this.GET(ALL_STATS_FAILED, TOTAL_STATS_PATH, { params: { code } });
    if (!result.isSuccess) return null;
    return this._statistics(ALL_STATS_FAILED, result, true).model;
  }

  /**
   * One month's statistics ("YYYY-MM", or a full date and time); no date asks for the service's
   * default. The raw answer is stored under the code, so each code keeps only the latest month.
   */
  async requestTopicsMonthStats(code: string, date: string | null, { isShowErrorToast = false }: { isShowErrorToast?: boolean } = {}): Promise<TopicStatisticsModel | null> {
    const params: Record<string, string> = { code };
    if (date != null) params.date = date;
    const result = await this.GET(MONTH_STATS_FAILED, MONTH_STATS_PATH, { params, isShowErrorToast });
    if (!result.isSuccess) return null;
    const { model, data } = this._statistics(MONTH_STATS_FAILED, result, isShowErrorToast);
    if (model && data instanceof Map) await Store.setTopicsMonthStats(data, code);
    return model;
  }

  /** A body that is not a statistics object is logged and reads as no answer. */
  private _statistics(label: string, result: ResponsResult, isShowErrorToast: boolean): { model: TopicStatisticsModel | null; data: unknown } {
    const data = orderedData(result);
    try {
      return { model: TopicStatisticsModel.fromJson(data), data };
    } catch (error) {
      Log.e(`${label} - ${error instanceof Error ? error.message : String(error)} - ${result.code}`);
      if (isShowErrorToast) this.showToast(label);
      return { model: null, data };
    }
  }

  /** The contact text; null when the request failed (already logged and toasted) or sent no text. */
  async requestContactUS(): Promise<string | null> {
    const result = await this.GET(CONTACT_FAILED, '/api/contact');
    if (!result.isSuccess) return null;
    return contactText(result.data);
  }
}
