import { describe, expect, test } from 'vitest';
import { openUrl } from './openUrl';

describe('openUrl', () => {
  // Refused before anything of the page is touched, so these run without a browser.
  test.each([
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['text that is no address', 'example.org/contact'],
    ['an empty text', ''],
  ])('refuses %s', async (_case, address) => {
    expect(await openUrl(address)).toBe(false);
  });
});
