import { apiBaseUrl } from '../config';

type JsonObject = Record<string, unknown>;

/** A JSON value's kind in words, for error texts the inbox shows to the user. */
function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return `a number (${String(value)})`;
    case 'boolean':
      return `a boolean (${String(value)})`;
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A missing key and JSON null both mean "absent"; any other non-string is refused. */
function readText(value: unknown, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return null;
  throw new TypeError(`"${key}" is ${describeJson(value)}, expected a string or null`);
}

/** One notification of the inbox feed, stored exactly as the server sent it. */
export class Pemberitahuan {
  private constructor(
    readonly id: string | null,
    readonly title: string | null,
    readonly body: string | null,
    readonly date: string | null,
    readonly statusRead: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): Pemberitahuan {
    // Arguments are evaluated left to right, so keys are read in this order and the first bad one is
    // reported. Plain property reads keep a 10,000-record feed cheap.
    return new Pemberitahuan(
      readText(json.id, 'id'),
      readText(json.title, 'title'),
      readText(json.body, 'body'),
      readText(json.date, 'date'),
      readText(json.status_read, 'status_read'),
    );
  }

  toJson(): {
    id: string | null;
    title: string | null;
    body: string | null;
    date: string | null;
    status_read: string | null;
  } {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      date: this.date,
      status_read: this.statusRead,
    };
  }

  /** Lets JSON.stringify write the wire form rather than the field names. */
  toJSON(): ReturnType<Pemberitahuan['toJson']> {
    return this.toJson();
  }
}

export enum NotificationMode {
  limited = 'limited',
  all = 'all',
}

export const MyNotificationMode = {
  /** "NotificationMode.limited" or "NotificationMode.all". */
  toText(mode: NotificationMode): string {
    return `NotificationMode.${mode}`;
  },

  /** The feed address of a mode. */
  url(mode: NotificationMode): string {
    return mode === NotificationMode.limited ? `${apiBaseUrl}/info.php` : `${apiBaseUrl}/infos.php`;
  },
};

/**
 * Turns a decoded feed into its records.
 * Returns null when the envelope is not accepted (the inbox then says nothing was found);
 * throws a TypeError when an element cannot become a record, so no partial list is shown.
 */
export function acceptFeed(decoded: unknown): Pemberitahuan[] | null {
  if (!isJsonObject(decoded)) return null;
  const success = decoded['success'] ?? null;
  const notification = decoded['notification'] ?? null;
  if (!Array.isArray(notification)) return null;
  if (success !== true) return null;

  const records: Pemberitahuan[] = [];
  for (let i = 0; i < notification.length; i++) {
    const element: unknown = notification[i];
    if (!isJsonObject(element)) {
      throw new TypeError(`notification ${i + 1} is ${describeJson(element)}, expected an object`);
    }
    try {
      records.push(Pemberitahuan.fromJson(element));
    } catch (error) {
      if (error instanceof TypeError) {
        throw new TypeError(`notification ${i + 1}: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }
  return records;
}
