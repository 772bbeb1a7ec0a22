// Makes the product wordmark that the cash cut and the sales report show at their foot: a JPEG from the
// screens' logo, on white, three times its drawn size so it stays sharp in the 2160 px pictures, and the
// module that carries it into the core as a data URL.
//   npx tsx scripts/wordmark.ts
import fs from 'node:fs';
import sharp from 'sharp';

const svg = fs
  .readFileSync('src/screens/assets/velkaro-pos-logo.svg', 'utf8')
  // librsvg drops the blank that opens the tspan; keep the two words apart.
  .replace('<tspan ', '<tspan dx="7" ')
  .replace('width="176"', 'width="184"')
  .replace('viewBox="0 0 176 32"', 'viewBox="0 0 184 32"');
const jpeg = await sharp(Buffer.from(svg), { density: 216 })
  .flatten({ background: '#ffffff' })
  .jpeg({ quality: 88 })
  .toBuffer();
fs.writeFileSync('src/main/documents/receipts/assets/velkaro-pos-wordmark.jpg', jpeg);
const base64 = jpeg.toString('base64');
fs.writeFileSync(
  'src/main/documents/receipts/wordmarkData.ts',
  `// Made by scripts/wordmark.ts from assets/velkaro-pos-wordmark.jpg; do not edit by hand.\n` +
    `export const WORDMARK_JPEG_BASE64 =\n  '${base64}';\n`,
);
console.log(`wordmark: ${jpeg.length} bytes`);
