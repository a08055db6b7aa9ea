import { _asBool, _asIntOrNull, textOf, type JsonObject } from '../readers';

/**
 * One entry of a lookup list from the web service. Plain objects of the same shape are accepted
 * wherever a `LookupItem` is expected.
 */
export class LookupItem {
  constructor(
    readonly id: number,
    readonly ad: string,
    /** The entry stands for "other": choosing it asks the patient to type the value. */
    readonly isOther: boolean,
  ) {}

  /** Lenient reading: 12 and "12" give the id 12, 12.5 or a missing id 0; `is_other` is true, 1 or "1". */
  static fromJson(json: JsonObject): LookupItem {
    return new LookupItem(_asIntOrNull(json.id) ?? 0, textOf(json.ad), _asBool(json.is_other));
  }
}
