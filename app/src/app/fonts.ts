import arabic400 from '@fontsource/tajawal/files/tajawal-arabic-400-normal.woff2?url';
import arabic700 from '@fontsource/tajawal/files/tajawal-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/tajawal/files/tajawal-latin-400-normal.woff2?url';
import latin700 from '@fontsource/tajawal/files/tajawal-latin-700-normal.woff2?url';
import { lightTheme } from '../design/themes';

const ARABIC_RANGE =
  'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC';

/**
 * Registers Tajawal under the family name the theme uses. The files ship with
 * the app, so this works offline on the restaurant's network.
 */
export async function loadFonts(): Promise<void> {
  const faces = [
    new FontFace(lightTheme.fontFamily, `url(${arabic400})`, {
      weight: '400',
      unicodeRange: ARABIC_RANGE,
      display: 'swap',
    }),
    new FontFace(lightTheme.fontFamily, `url(${arabic700})`, {
      weight: '700',
      unicodeRange: ARABIC_RANGE,
      display: 'swap',
    }),
    new FontFace(lightTheme.fontFamily, `url(${latin400})`, { weight: '400', display: 'swap' }),
    new FontFace(lightTheme.fontFamily, `url(${latin700})`, { weight: '700', display: 'swap' }),
  ];
  for (const face of faces) document.fonts.add(face);
  // A missing font must not keep the app from starting: fall back quietly.
  await Promise.allSettled(faces.map((face) => face.load()));
}
