/**
 * Pictures the service links to from its replies (the OS update icon, plan covers), drawn
 * here as small SVGs.
 */
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="84" height="84" viewBox="0 0 84 84">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B07CFF"/><stop offset="1" stop-color="#7A2FF0"/></linearGradient></defs>
<rect width="84" height="84" rx="18" fill="url(#g)"/>
<path d="M42 18 L42 52 M28 40 L42 54 L56 40" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="24" y="60" width="36" height="6" rx="3" fill="#fff"/></svg>`;

/**
 * The bottom colour is used twice, as the gradient's end and as the glyph's fill, so the glyph on
 * the white disc matches its cover. Arguments go into the markup unescaped, so a glyph must be
 * valid XML text: a bare "<" or "&" would break the picture.
 */
function cover(top: string, bottom: string, glyph: string): string {
  // The gradient id "g" repeats in each picture, which works while each is loaded as its own
  // document. The bar is centred by 24 + 96 + 24 = 144, the full width.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="188" viewBox="0 0 144 188">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="144" height="188" rx="10" fill="url(#g)"/>
<circle cx="72" cy="84" r="38" fill="#ffffff" fill-opacity="0.9"/>
<text x="72" y="100" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="${bottom}">${glyph}</text>
<rect x="24" y="146" width="96" height="10" rx="5" fill="#ffffff" fill-opacity="0.7"/></svg>`;
}

/** Asset files by path. */
export const ASSETS: ReadonlyMap<string, string> = new Map([
  ['/assets/os_update_icon.svg', icon],
  ['/assets/cover_english.svg', cover('#7CC4FF', '#2F7DE1', 'A')],
  ['/assets/cover_math.svg', cover('#FFD27A', '#F08A1C', '+')],
  ['/assets/cover_science.svg', cover('#86E8C6', '#1FA57A', '?')],
  ['/assets/cover_reading.svg', cover('#F5A3C7', '#D6437F', '读')],
]);
