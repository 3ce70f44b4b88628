// Helpers without platform imports, so they also run in plain Node.

/** A multipart form with one field per key, in key order; a record without keys gives an empty record. */
export function formDataFn(record: Record<string, unknown>): FormData | Record<string, never> {
  const keys = Object.keys(record);
  if (keys.length === 0) return {};
  const form = new FormData();
  // React Native's FormData also takes file records ({ uri, name, type }), so values go in unchanged.
  for (const key of keys) form.append(key, record[key] as string);
  return form;
}

function sameValue(element: unknown, value: unknown): boolean {
  if (element === value) return true;
  const isPlain = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return isPlain(element) && isPlain(value) && String(element) === String(value);
}

/** Index path (outermost first) of the first element equal to `value`, searching nested lists depth-first. */
export function getStrInArrIndex(list: readonly unknown[], value: unknown): number[] | undefined {
  const path: number[] = [];
  const search = (items: readonly unknown[]): boolean => {
    for (let r = 0; r < items.length; r++) {
      const element = items[r];
      if (sameValue(element, value)) {
        path.push(r);
        return true;
      }
      if (Array.isArray(element)) {
        path.push(r);
        if (search(element)) return true;
        path.pop();
      }
    }
    return false;
  };
  return search(list) ? path : undefined;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Seconds since the epoch (number or text) as "YYYY-MM-DD hh:mm:ss" in the device's time zone. */
export function dateFormat(seconds: number | string): string {
  const leading = typeof seconds === 'number' ? Math.trunc(seconds) : parseInt(seconds, 10);
  if (!Number.isFinite(leading)) return '';
  const date = new Date(leading * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}
