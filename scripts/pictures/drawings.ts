import { tokens } from '../../src/ui/theme/tokens';
import { Canvas, gradient, hex, type Paint } from './canvas';
import { arc, circle, intersect, polygon, ring, roundRect, spark, stroke, union } from './shapes';

const white = hex(tokens.white);
const gold = hex(tokens.gold);
const goldDeep = hex('#C98210');
const coral = hex(tokens.coral);
const violet = hex(tokens.violet);
const aqua = hex(tokens.aqua);
const success = hex(tokens.success);

/** The app mark: a white chat bubble carrying a spark, on the brand glow. */
export function drawMark(size: number): Canvas {
  const c = new Canvas(size, size);
  const u = size / 192;
  c.fill(roundRect(0, 0, size, size, 60 * u), gradient(tokens.glow, 0, 0, size, size));
  const bubble = union(
    roundRect(38 * u, 44 * u, 116 * u, 92 * u, 40 * u),
    polygon([
      [58 * u, 118 * u],
      [48 * u, 156 * u],
      [92 * u, 130 * u],
    ]),
  );
  c.fill(bubble, white);
  c.fill(spark(96 * u, 90 * u, 36 * u), gradient(tokens.glow, 64 * u, 58 * u, 128 * u, 122 * u));
  return c;
}

function coin(c: Canvas, cx: number, cy: number, r: number): void {
  c.fill(circle(cx, cy + r * 0.08, r), goldDeep);
  c.fill(circle(cx, cy, r), gold);
  c.fill(ring(cx, cy, r * 0.8, r * 0.07), hex('#FFD27A'));
  c.fill(spark(cx, cy, r * 0.6), white);
}

function badge(
  c: Canvas,
  cx: number,
  cy: number,
  r: number,
  fill: Paint,
  glyph: 'plus' | 'minus' | 'up' | 'down',
): void {
  c.fill(circle(cx, cy, r + r * 0.16), white);
  c.fill(circle(cx, cy, r), fill);
  const w = r * 0.28;
  const l = r * 0.5;
  if (glyph === 'plus' || glyph === 'minus')
    c.fill(
      stroke(
        [
          [cx - l, cy],
          [cx + l, cy],
        ],
        w,
      ),
      white,
    );
  if (glyph === 'plus')
    c.fill(
      stroke(
        [
          [cx, cy - l],
          [cx, cy + l],
        ],
        w,
      ),
      white,
    );
  if (glyph === 'up') {
    c.fill(
      stroke(
        [
          [cx - l * 0.8, cy + l * 0.8],
          [cx + l * 0.8, cy - l * 0.8],
        ],
        w,
      ),
      white,
    );
    c.fill(
      stroke(
        [
          [cx - l * 0.1, cy - l * 0.8],
          [cx + l * 0.8, cy - l * 0.8],
          [cx + l * 0.8, cy + l * 0.1],
        ],
        w,
      ),
      white,
    );
  }
  if (glyph === 'down') {
    c.fill(
      stroke(
        [
          [cx + l * 0.8, cy - l * 0.8],
          [cx - l * 0.8, cy + l * 0.8],
        ],
        w,
      ),
      white,
    );
    c.fill(
      stroke(
        [
          [cx + l * 0.1, cy + l * 0.8],
          [cx - l * 0.8, cy + l * 0.8],
          [cx - l * 0.8, cy - l * 0.1],
        ],
        w,
      ),
      white,
    );
  }
}

function giftBox(c: Canvas, x: number, y: number, w: number): void {
  const h = w * 0.72;
  const lid = w * 0.26;
  const band = w * 0.16;
  c.fill(roundRect(x + w * 0.06, y + lid * 0.8, w * 0.88, h, w * 0.08), hex('#6A4FF5'));
  c.fill(roundRect(x, y, w, lid, w * 0.07), violet);
  c.fill(roundRect(x + w / 2 - band / 2, y, band, h + lid * 0.8, 2), gold);
  c.fill(stroke(arc(x + w * 0.36, y - w * 0.06, w * 0.12, 0, Math.PI * 2, 28), w * 0.07), gold);
  c.fill(stroke(arc(x + w * 0.64, y - w * 0.06, w * 0.12, 0, Math.PI * 2, 28), w * 0.07), gold);
}

function personShape(cx: number, top: number, s: number, grow = 0) {
  return union(
    circle(cx, top + s * 0.22, s * 0.2 + grow),
    roundRect(
      cx - s * 0.35 - grow,
      top + s * 0.5 - grow,
      s * 0.7 + grow * 2,
      s * 0.48 + grow * 2,
      s * 0.3 + grow,
    ),
  );
}

function person(c: Canvas, cx: number, top: number, s: number, paint: Paint): void {
  c.fill(personShape(cx, top, s), paint);
}

const DIGITS: Record<1 | 2 | 3, (x: number, y: number, h: number) => [number, number][][]> = {
  1: (x, y, h) => [
    [
      [x - h * 0.14, y + h * 0.14],
      [x + h * 0.04, y],
      [x + h * 0.04, y + h],
    ],
  ],
  2: (x, y, h) => [
    [
      ...arc(x, y + h * 0.26, h * 0.24, Math.PI * 1.1, Math.PI * 2.15),
      [x - h * 0.26, y + h],
      [x + h * 0.27, y + h],
    ],
  ],
  3: (x, y, h) => [
    arc(x, y + h * 0.25, h * 0.23, Math.PI * 1.15, Math.PI * 2.5),
    arc(x, y + h * 0.73, h * 0.26, Math.PI * 1.5, Math.PI * 2.85),
  ],
};

/** A medal on its ribbon with the place written on it. */
export function drawPlace(place: 1 | 2 | 3): Canvas {
  const c = new Canvas(192, 192);
  const metals: Record<1 | 2 | 3, [string, string]> = {
    1: [tokens.gold, '#C98210'],
    2: ['#C9CCD6', '#8E93A3'],
    3: ['#D98A4E', '#A35A25'],
  };
  const [face, edge] = metals[place];
  c.fill(
    polygon([
      [56, 8],
      [92, 8],
      [112, 96],
      [80, 96],
    ]),
    coral,
  );
  c.fill(
    polygon([
      [136, 8],
      [100, 8],
      [80, 96],
      [112, 96],
    ]),
    violet,
  );
  c.fill(circle(96, 124, 60), hex(edge));
  c.fill(circle(96, 120, 56), hex(face));
  c.fill(ring(96, 120, 46, 4), white, 0.45);
  for (const line of DIGITS[place](96, 92, 56)) c.fill(stroke(line, 11), white);
  return c;
}

export function drawWallet(): Canvas {
  const c = new Canvas(192, 192);
  coin(c, 96, 92, 80);
  return c;
}

export function drawSparkChange(added: boolean): Canvas {
  const c = new Canvas(192, 192);
  coin(c, 88, 86, 72);
  badge(c, 148, 146, 34, added ? success : coral, added ? 'plus' : 'minus');
  return c;
}

export function drawGifts(sent: boolean): Canvas {
  const c = new Canvas(192, 192);
  giftBox(c, 20, 44, 132);
  badge(c, 150, 150, 32, sent ? coral : success, sent ? 'up' : 'down');
  return c;
}

export function drawFriends(): Canvas {
  const c = new Canvas(192, 192);
  person(c, 124, 30, 132, violet);
  c.fill(personShape(72, 52, 132, 8), white);
  person(c, 72, 52, 132, aqua);
  return c;
}

export function drawGifter(): Canvas {
  const c = new Canvas(192, 192);
  person(c, 82, 14, 170, coral);
  giftBox(c, 112, 112, 70);
  return c;
}

export function drawReceiver(): Canvas {
  const c = new Canvas(192, 192);
  person(c, 82, 14, 170, violet);
  c.fill(circle(146, 144, 40), white);
  coin(c, 146, 142, 34);
  return c;
}

/** The signed-out screen's picture: bubbles and sparks floating on the soft glow. */
export function drawSignIn(): Canvas {
  const w = 660;
  const h = 495;
  const c = new Canvas(w, h);
  const card = roundRect(0, 0, w, h, 84);
  c.fill(card, gradient(tokens.glowSoft, 0, 0, w, h));
  c.fill(intersect(circle(560, 70, 150), card), white, 0.12);
  c.fill(intersect(circle(80, 430, 170), card), white, 0.1);
  const bubble = (x: number, y: number, bw: number, bh: number, tailLeft: boolean, opacity: number) => {
    const tail = tailLeft
      ? polygon([
          [x + 24, y + bh - 20],
          [x + 10, y + bh + 26],
          [x + 70, y + bh - 4],
        ])
      : polygon([
          [x + bw - 24, y + bh - 20],
          [x + bw - 10, y + bh + 26],
          [x + bw - 70, y + bh - 4],
        ]);
    c.fill(union(roundRect(x, y, bw, bh, bh / 2.4), tail), white, opacity);
  };
  bubble(84, 96, 250, 96, true, 0.95);
  c.fill(roundRect(120, 128, 140, 14, 7), hex(tokens.violet600), 0.5);
  c.fill(roundRect(120, 152, 96, 14, 7), hex(tokens.violet600), 0.3);
  bubble(320, 236, 250, 96, false, 0.95);
  c.fill(roundRect(356, 268, 150, 14, 7), coral, 0.55);
  c.fill(roundRect(356, 292, 104, 14, 7), coral, 0.35);
  c.fill(roundRect(120, 300, 150, 150, 44), gradient(tokens.glow, 120, 300, 270, 450));
  c.fill(spark(195, 375, 48), white);
  c.fill(spark(470, 120, 34), white);
  c.fill(spark(560, 390, 22), white, 0.85);
  c.fill(spark(60, 250, 18), white, 0.8);
  return c;
}
