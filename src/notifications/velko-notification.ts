import { textOf, type JsonObject } from '../lib/text';
import { SAMPLE_WELCOME_NOTICE } from '../samples/sample-data';

export const DEFAULT_POSE = 'velko-08-hablando.png';

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

/** One notice of the assistant. Immutable; every field is text. */
export class VelkoNotification {
  private constructor(
    readonly title: string,
    readonly message: string,
    readonly type: string,
    readonly pose: string,
    readonly date: string,
  ) {
    Object.freeze(this);
  }

  static of(fields: { title: string; message: string; type: string; pose: string; date: string }) {
    return new VelkoNotification(fields.title, fields.message, fields.type, fields.pose, fields.date);
  }

  static fromJson(json: JsonObject): VelkoNotification {
    return new VelkoNotification(
      textOr(json.title, ''),
      textOr(json.message, ''),
      textOr(json.type, 'info'),
      textOr(json.velko_pose, DEFAULT_POSE),
      textOr(json.date, ''),
    );
  }
}

/** The welcome notice that demo mode shows instead of a feed. */
export const DEMO_WELCOME = VelkoNotification.of(SAMPLE_WELCOME_NOTICE);
