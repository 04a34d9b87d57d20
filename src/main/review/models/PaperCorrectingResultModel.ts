// The service's answer to a handed-in correction.
import { asInt, isJsonObject, type JsonMap } from '../../../store/json.ts';

export class PaperCorrectingResultModel {
  constructor(
    public isSuccess = false,
    public totalNum = 0,
    public errorNum = 0,
    public correctNum = 0,
  ) {}

  /** Counts of a JSON object answer; anything else gives zeros. A count of the wrong type is a type error. */
  static fromJson(isSuccess: boolean, value: unknown): PaperCorrectingResultModel {
    if (!isJsonObject(value)) return new PaperCorrectingResultModel(isSuccess);
    return new PaperCorrectingResultModel(
      isSuccess,
      asInt(value.total_num, 'total_num') ?? 0,
      asInt(value.error_num, 'error_num') ?? 0,
      asInt(value.correct_num, 'correct_num') ?? 0,
    );
  }

  toJson(): JsonMap {
    return { total_num: this.totalNum, error_num: this.errorNum, correct_num: this.correctNum };
  }
}
