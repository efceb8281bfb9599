import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** One reason of the report page. */
export class ReportReason extends JsonModel {
  /** The label in the list; the chosen one is sent as the report's content. */
  reason: string | null = null;
  /** Target kind of the reason: "1" article, "2" comment, "3" user. */
  kind: string | null = null;
  /** Shown in bold under the list when the reason is chosen. */
  desc: string | null = null;
  /** True: the reason asks for a link ("请填写链接"). */
  url: boolean | null = null;

  static fromJson(json: JsonObject): ReportReason {
    return readFields(new ReportReason(), json, kReportReasonFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kReportReasonFields);
  }
}

const kReportReasonFields: FieldTable<ReportReason> = {
  reason: F.text(),
  kind: F.text(),
  desc: F.text(),
  url: F.bool(),
};
