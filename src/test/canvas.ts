import { vi } from 'vitest';

// An off-screen canvas whose "PNG" is the colour it was filled with, at its size.
class FakeCanvas {
  color = '';
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    const fill = (c: string) => (this.color = c);
    return {
      scale() {},
      set fillStyle(c: string) {
        fill(c);
      },
      fill() {},
    };
  }
  convertToBlob() {
    return Promise.resolve(`${this.color} ${this.width}`);
  }
}

/** Lets `drawPathBitmaps` draw, its blobs named by what was drawn. */
export function stubCanvas(density = 1): void {
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  vi.stubGlobal('Path2D', class {});
  vi.stubGlobal('devicePixelRatio', density);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:${String(b)}`);
}
