// Draws the eight song-cover backgrounds (800 x 800 WebP, abstract gradients without text) in a
// system Chromium's canvas and writes them to public/song-cover-bg/1.webp .. 8.webp.
//
//   npx tsx scripts/render-cover-backgrounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './find-chromium.mjs';

interface Mood {
  /**
   * Used in the log line only; the file name comes from the position in the list.
   */
  name: string;
  /** Colours of the diagonal gradient, top left to bottom right. */
  stops: string[];
  /** Soft light spots: centre x, y and radius as shares of the edge, and colour. */
  glows: [number, number, number, string][];
}

/**
 * The order is part of the output: the first mood becomes 1.webp, the last 8.webp. Inserting or
 * moving an entry renumbers the pictures after it, so anything that refers to them by number would
 * show another one.
 */
const moods: Mood[] = [
  {
    name: 'modern jazz',
    stops: ['#0f1b3d', '#33476e', '#c7ccd6'],
    glows: [
      [0.75, 0.25, 0.45, 'rgba(230,234,242,0.35)'],
      [0.2, 0.8, 0.35, 'rgba(20,34,80,0.5)'],
    ],
  },
  {
    name: 'warm sunset',
    stops: ['#ff8a3d', '#ff6f61', '#f7a1c4'],
    glows: [
      [0.5, 0.7, 0.4, 'rgba(255,214,120,0.45)'],
      [0.15, 0.2, 0.3, 'rgba(255,120,90,0.35)'],
    ],
  },
  {
    name: 'ambient electronic',
    stops: ['#0fb5ae', '#246a9e', '#3b2a8c'],
    glows: [
      [0.3, 0.3, 0.4, 'rgba(120,255,230,0.3)'],
      [0.8, 0.75, 0.35, 'rgba(90,60,200,0.45)'],
    ],
  },
  {
    name: 'classical and folk',
    stops: ['#f3e3c3', '#d9bf8c', '#a8844f'],
    glows: [
      [0.35, 0.35, 0.5, 'rgba(255,248,230,0.45)'],
      [0.85, 0.85, 0.3, 'rgba(120,84,40,0.3)'],
    ],
  },
  {
    name: 'synthwave',
    stops: ['#2b0b4f', '#7b2ff7', '#ff3ea5'],
    glows: [
      [0.5, 0.85, 0.45, 'rgba(255,80,180,0.45)'],
      [0.2, 0.2, 0.3, 'rgba(80,200,255,0.25)'],
    ],
  },
  {
    name: 'peaceful folk',
    stops: ['#1f4d2b', '#2e7d5b', '#7fcfa8'],
    glows: [
      [0.7, 0.3, 0.4, 'rgba(190,255,210,0.3)'],
      [0.25, 0.75, 0.35, 'rgba(20,70,40,0.45)'],
    ],
  },
  {
    name: 'dramatic blues',
    stops: ['#d7263d', '#8c1c30', '#4a0d1f'],
    glows: [
      [0.3, 0.25, 0.4, 'rgba(255,110,110,0.35)'],
      [0.8, 0.8, 0.4, 'rgba(40,0,15,0.5)'],
    ],
  },
  {
    name: 'kids',
    stops: ['#ffd6e0', '#fff3b0', '#c1f0d0', '#b8d8ff', '#e2c6ff'],
    glows: [
      [0.3, 0.3, 0.3, 'rgba(255,255,255,0.5)'],
      [0.75, 0.7, 0.3, 'rgba(255,255,255,0.4)'],
    ],
  },
];

const SIZE = 800;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  // Chromium will not start as root with its sandbox on, so it is turned off for user id 0 alone.
  // Where getuid does not exist, as on Windows, the comparison with undefined leaves it on.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const page = await browser.newPage();
    const folder = fileURLToPath(new URL('../public/song-cover-bg/', import.meta.url));
    mkdirSync(folder, { recursive: true });
    for (const [index, mood] of moods.entries()) {
      // The function is sent to the page as source and runs there, so it cannot reach this
      // module's variables; mood and size have to travel as the argument.
      const dataUrl = await page.evaluate(
        ({ mood, size }) => {
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const g = canvas.getContext('2d')!;
          const linear = g.createLinearGradient(0, 0, size, size);
          // Spreads the colours evenly: three stops land at 0, 0.5 and 1, five at steps of 0.25. A
          // mood needs at least two, as a single one would divide 0 by 0 and addColorStop rejects
          // NaN.
          mood.stops.forEach((colour, i) => linear.addColorStop(i / (mood.stops.length - 1), colour));
          g.fillStyle = linear;
          g.fillRect(0, 0, size, size);
          for (const [x, y, r, colour] of mood.glows) {
            // For the first glow of 'modern jazz' this gives centre (600, 200) and radius 360 on
            // the 800-pixel edge.
            const radial = g.createRadialGradient(x * size, y * size, 0, x * size, y * size, r * size);
            radial.addColorStop(0, colour);
            // Beyond the radius a gradient continues its last colour, so ending fully transparent
            // lets the fill cover the whole canvas without touching what lies outside the glow.
            radial.addColorStop(1, 'rgba(0,0,0,0)');
            g.fillStyle = radial;
            g.fillRect(0, 0, size, size);
          }
          return canvas.toDataURL('image/webp', 0.82);
        },
        { mood, size: SIZE },
      );
      // A data URL carries its type before the comma; only the part after it is Base64.
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      // The folder path keeps the trailing slash of its URL, which is why the number can follow
      // directly.
      const target = `${folder}${index + 1}.webp`;
      writeFileSync(target, bytes);
      console.log(`wrote ${target} (${mood.name}, ${bytes.length} bytes)`);
    }
  } finally {
    // Runs on failure too, so an error while drawing or writing leaves no browser process behind.
    await browser.close();
  }
}

await main();
