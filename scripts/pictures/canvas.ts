import { PNG } from 'pngjs';

export type Rgb = [number, number, number];
export type Paint = Rgb | ((x: number, y: number) => Rgb);
export type Shape = { inside: (x: number, y: number) => boolean; box: [number, number, number, number] };

export function hex(value: string): Rgb {
  const v = value.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(v.slice(i, i + 2), 16)) as Rgb;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;
}

/** A gradient along the diagonal from (x0,y0) to (x1,y1) through evenly spaced stops. */
export function gradient(stops: readonly string[], x0: number, y0: number, x1: number, y1: number): Paint {
  const colors = stops.map(hex);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len)) * (colors.length - 1);
    const i = Math.min(colors.length - 2, Math.floor(t));
    return mix(colors[i], colors[i + 1], t - i);
  };
}

const SAMPLES = 4;

export class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  fill(shape: Shape, paint: Paint, opacity = 1): void {
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width, Math.ceil(bx1));
    const y1 = Math.min(this.height, Math.ceil(by1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape.inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits === 0) continue;
        const a = (hits / (SAMPLES * SAMPLES)) * opacity;
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const o = (y * this.width + x) * 4;
        const da = this.data[o + 3];
        const outA = a + da * (1 - a);
        for (let i = 0; i < 3; i++) {
          this.data[o + i] = (c[i] * a + this.data[o + i] * da * (1 - a)) / outA;
        }
        this.data[o + 3] = outA;
      }
    }
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.data.length; i++) {
      png.data[i] = Math.round(i % 4 === 3 ? this.data[i] * 255 : this.data[i]);
    }
    return PNG.sync.write(png);
  }
}
