/**
 * The JSON object of one page message, or null for anything else: at most `maxChars` long, with exactly
 * the named keys, `type` among them holding `type`. Any script of the page may post; each kind of message
 * takes only its own shape.
 */
export function pageMessageRecord(
  data: unknown,
  maxChars: number,
  type: string,
  keys: readonly string[],
): Record<string, unknown> | null {
  if (typeof data !== 'string' || data.length > maxChars) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const own = Object.keys(record);
  if (own.length !== keys.length || !keys.every((key) => own.includes(key))) return null;
  return record.type === type ? record : null;
}
