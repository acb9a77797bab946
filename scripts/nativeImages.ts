/**
 * Draws the pictures the phones' native start uses from the app's own: the launch screen's
 * logo (the first frame of assets/logo.gif, as the app's splash strip shows it) and the
 * foreground of Android's adaptive icon (assets/icon.png inside the mask's safe zone, so the
 * launcher's round or squircle crop leaves it whole).
 * Run after changing either picture: npx tsx scripts/nativeImages.ts
 */
import path from 'node:path';
import sharp from 'sharp';

const ASSETS = path.join(__dirname, '..', 'assets');

/** Android draws a 108 dp layer and keeps the central 66 dp whatever the mask. */
const SAFE_ZONE = 66 / 108;
const ICON_SIZE = 1024;

export async function drawNativeImages(assets = ASSETS): Promise<void> {
  await sharp(path.join(assets, 'logo.gif'), { pages: 1 })
    .png()
    .toFile(path.join(assets, 'splash-logo.png'));

  const inner = Math.round(ICON_SIZE * SAFE_ZONE);
  const margin = Math.round((ICON_SIZE - inner) / 2);
  const icon = await sharp(path.join(assets, 'icon.png')).resize(inner, inner).png().toBuffer();
  await sharp({
    create: {
      width: ICON_SIZE,
      height: ICON_SIZE,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: icon, top: margin, left: margin }])
    // The launcher scales it down to at most 432 px; a palette keeps the file small.
    .png({ palette: true, compressionLevel: 9 })
    .toFile(path.join(assets, 'adaptive-icon.png'));
}

if (require.main === module) {
  drawNativeImages().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
