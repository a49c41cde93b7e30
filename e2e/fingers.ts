import type { CDPSession, Page } from '@playwright/test';

export interface At {
  x: number;
  y: number;
}

/** Finger moves through the browser's touch input, as a phone's screen sends them. */
export class Fingers {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(page, await page.context().newCDPSession(page));
  }

  /** The browser takes a tap that follows a lift too closely for the second tap of a double tap. */
  private async lift(): Promise<void> {
    await this.send('touchEnd', []);
    await this.page.waitForTimeout(700);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: At[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async drag(from: At, to: At, steps = 12): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    }
    await this.lift();
  }

  /** Two fingers moving apart about a centre, from `gap` to `gap * factor` apart. */
  async pinch(centre: At, gap: number, factor: number, steps = 12): Promise<void> {
    const at = (g: number) => [
      { x: centre.x - g / 2, y: centre.y },
      { x: centre.x + g / 2, y: centre.y },
    ];
    await this.send('touchStart', at(gap).slice(0, 1));
    await this.send('touchStart', at(gap));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(gap * (1 + ((factor - 1) * i) / steps)));
    await this.lift();
  }
}
