// Everything but ASCII letters, digits, "_" and white space (JavaScript's \s: blanks, tabs, line breaks and the
// Unicode spaces). Dots, slashes and hyphens go too, so the name can never leave its folder.
const removed = /[^A-Za-z0-9_\s]/g;

/**
 * The name of every exported file, without extension: local date "yyyyMMdd", "_QV_", the title cleaned of unsafe
 * characters and followed by "_" when anything is left, then the local time "HHmm". Date and time come from one
 * reading of the clock.
 */
export function exportFileName(title: string | undefined, now: Date = new Date()): string {
  const cleaned = (title ?? '').replace(removed, '');
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `${date}_QV_${cleaned === '' ? '' : `${cleaned}_`}${two(now.getHours())}${two(now.getMinutes())}`;
}
