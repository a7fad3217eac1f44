// The encoder alone: the package's main entry also brings its canvas, terminal and text renderers.
import { create } from 'qrcode/lib/core/qrcode';

/** A QR symbol's dark modules as one SVG path in module units, and its width in modules. */
export interface QrSymbol {
  readonly path: string;
  readonly modules: number;
}

/**
 * The text as one byte-mode segment at level L (a plain text would be split into modes), or null
 * when it is too long for any symbol. Each run of dark modules in a row is one stroke of width 1
 * through the middle of the row, so the path is short and its numbers are whole or halves.
 */
export function qrSymbol(text: string): QrSymbol | null {
  let modules: { size: number; data: ArrayLike<number | boolean> };
  try {
    modules = create([{ data: text, mode: 'byte' }], { errorCorrectionLevel: 'L' }).modules;
  } catch {
    return null;
  }
  const n = modules.size;
  const dark = modules.data;
  const parts: string[] = [];
  for (let y = 0; y < n; y++) {
    const row = y * n;
    let x = 0;
    while (x < n) {
      if (!dark[row + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < n && dark[row + x]) x++;
      parts.push(`M${start} ${y + 0.5}h${x - start}`);
    }
  }
  return { path: parts.join(''), modules: n };
}
