import { format } from 'date-fns';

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
  return `${format(now, 'yyyyMMdd')}_QV_${cleaned === '' ? '' : `${cleaned}_`}${format(now, 'HHmm')}`;
}
