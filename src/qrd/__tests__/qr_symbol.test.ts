import jsQR from 'jsqr';
import { qrSymbol } from '../qr_symbol';

/** Paints the path's strokes into pixels (4 per module, 4 modules of quiet zone) and reads it back. */
function scan(text: string): { data: string; chunkTypes: string[] } | null {
  const symbol = qrSymbol(text)!;
  const scale = 4;
  const side = (symbol.modules + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, w] of symbol.path.matchAll(/M(\d+) (\d+\.5)h(\d+)/g)) {
    const row = Math.floor(Number(y));
    for (let m = Number(x); m < Number(x) + Number(w); m++) {
      for (let py = 0; py < scale; py++) {
        for (let px = 0; px < scale; px++) {
          const at = (((row + 4) * scale + py) * side + (m + 4) * scale + px) * 4;
          pixels.fill(0, at, at + 3);
        }
      }
    }
  }
  const found = jsQR(pixels, side, side);
  return found && { data: found.data, chunkTypes: found.chunks.map((c) => c.type) };
}

describe('qrSymbol', () => {
  it.each([
    ['a certificate', `CYQR1.${'eyJzbiI6MSwicmlkIjoiMTAwMDEi'.repeat(9)}.c2lnbmF0dXJlLWJ5dGVz`],
    ['digits only, still one byte segment', '1234567890'.repeat(5)],
    ['a run of dark modules up to the right edge', 'W'.repeat(300)],
  ])('draws %s so that a reader reads it back exactly', (_, text) => {
    expect(scan(text)).toEqual({ data: text, chunkTypes: ['byte'] });
  });

  it('gives nothing for a text too long for any symbol', () => {
    expect(qrSymbol('C'.repeat(5000))).toBeNull();
  });
});
