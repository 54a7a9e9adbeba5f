import { expect, type Locator, type Page } from '@playwright/test';

/** The bank viewer, the question editor and the drawing pad, as the office uses them. */
export class QuestionEditingPage {
  constructor(readonly page: Page) {}

  tab(name: 'Profile' | 'Questions'): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** Question row n (from 1) of the open bank. */
  questionRow(n: number): Locator {
    return this.page
      .getByRole('list', { name: 'Bank questions' })
      .locator(`li[aria-posinset="${n}"]`)
      .getByRole('button');
  }

  /** Scrolls the question list to its end, where rows are drawn only when near the screen. */
  async scrollToEnd(): Promise<void> {
    await this.page
      .locator('[data-bank-questions]')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  field(name: string): Locator {
    return this.page.getByRole('textbox', { name, exact: true });
  }

  get canvas(): Locator {
    return this.page.getByRole('img', { name: /Drawing canvas|Image to annotate/ });
  }

  /** Draws one stroke across the canvas, from and to fractions of its side. */
  async stroke(from: [number, number], to: [number, number]): Promise<void> {
    const box = await this.canvas.boundingBox();
    if (!box) throw new Error('no canvas');
    const at = (f: [number, number]) => [box.x + f[0] * box.width, box.y + f[1] * box.height];
    const [x0, y0] = at(from);
    const [x1, y1] = at(to);
    await this.page.mouse.move(x0, y0);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++)
      await this.page.mouse.move(x0 + ((x1 - x0) * i) / 8, y0 + ((y1 - y0) * i) / 8);
    await this.page.mouse.up();
  }

  /** The pixel size of an uploaded picture, read as the editor reads it. */
  async pictureSize(url: string): Promise<{ w: number; h: number }> {
    return this.page.evaluate(async (u) => {
      const blob = await (await fetch(u)).blob();
      const bmp = await createImageBitmap(blob);
      return { w: bmp.width, h: bmp.height };
    }, url);
  }

  /** Waits for sheets, dialogs and colour fades to finish, for a still picture. */
  async settle(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === 'running').length,
        ),
      )
      .toBe(0);
  }
}
