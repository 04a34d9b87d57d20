// The two-level tree of question sources (a textbook, an exam, ...) that questions are filed under.

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function asInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return null;
}

const asText = (v: unknown): string | null => (v == null ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** One source a question can be filed under. */
export class QuizmendSourceModelChild {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
    public order: number | null = null,
  ) {}

  static fromJson(json: unknown): QuizmendSourceModelChild {
    const map = isObject(json) ? json : {};
    return new QuizmendSourceModelChild(asInt(map.id), asText(map.name), asInt(map.order));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, order: this.order };
  }
}

/** One source category with its sources; `child` is absent when the service sent none. */
export class QuizmendSourceModel {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
    public order: number | null = null,
    public child: QuizmendSourceModelChild[] | null = null,
  ) {}

  static fromJson(json: unknown): QuizmendSourceModel {
    const map = isObject(json) ? json : {};
    const child = Array.isArray(map.child) ? map.child.map((c) => QuizmendSourceModelChild.fromJson(c)) : null;
    return new QuizmendSourceModel(asInt(map.id), asText(map.name), asInt(map.order), child);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, name: this.name, order: this.order };
    if (this.child) json.child = this.child.map((c) => c.toJson());
    return json;
  }
}
