import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from './AppFrame';

test.each([
  [true, 'dark'],
  [false, 'light'],
])('the frame shows the title in the %s Material 3 theme', async (dark, mode) => {
  const screen = await render(<AppFrame dark={dark} language="fr" />);
  await expect.element(screen.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
  const bg = getComputedStyle(document.body).backgroundColor;
  const [r] = bg.match(/\d+/g)!.map(Number);
  expect(mode === 'dark' ? r < 60 : r > 200).toBe(true);
});
