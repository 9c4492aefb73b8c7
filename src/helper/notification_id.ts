// Android notification ids are Java ints: signed 32-bit.

export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= -2147483648 && id <= 2147483647;
}

export function checkNotificationId(id: number): void {
  if (!isNotificationId(id)) throw new RangeError(`Notification id ${id} is not a signed 32-bit integer`);
}
