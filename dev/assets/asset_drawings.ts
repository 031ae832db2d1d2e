/**
 * The module's image assets, drawn here as SVG. Each is rendered to the PNG file that
 * the pages name (see `draw_assets.ts`). Sizes are the logical sizes the pages show
 * them at; `scale` is the pixel density of the PNG.
 */
export interface AssetDrawing {
  /** Path under `public/`, as the pages name it. */
  readonly file: string;
  /**
   * Must equal the first argument given to `svg` for the same drawing. The PNG is a screenshot of
   * the SVG element, so its pixels come from the markup, while the asset test multiplies this
   * number by `scale`; if the two differ, the test fails.
   */
  readonly width: number;
  /**
   * Tied to the second argument of `svg` in the same way: a 5 × 10 arrow at scale 3 has to come
   * out as a 15 × 30 PNG.
   */
  readonly height: number;
  /**
   * Limited to the two densities that `draw_assets.ts` loops over. A further value here would also
   * need adding to that loop, or its drawings would be skipped without an error. At 2, the 295 ×
   * 330 illustration becomes 590 × 660 pixels.
   */
  readonly scale: 2 | 3;
  /** SVG markup drawn on a `width` × `height` view box. */
  readonly svg: string;
}

/**
 * Interpolated into the plus sign only. The legend's third dot spells out the same hex value
 * itself, so changing this constant leaves that dot as it was.
 */
const red = '#FB2628';
const ink = '#1F1F1F';
/**
 * Stroke of the 16 × 16 row arrow. The 5 × 10 arrow passes its own darker grey to `chevron`, so
 * the two do not change together.
 */
const grey = '#BFBFBF';
/**
 * Used for the legend's labels, the only text in these drawings. The family names are in single
 * quotes because the list is placed inside a double-quoted `font-family` attribute, which a double
 * quote would end early. The browser takes the first family it finds when the PNG is drawn, so the
 * machine that renders it decides the glyphs, and a size check cannot notice a wrong font.
 */
const cjkFont = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'PingFang SC', sans-serif";

/**
 * Wraps shapes in a root element whose view box equals its size, so one unit in a path is one
 * logical pixel and `scale` alone decides the density. `body` is inserted as it is, without
 * escaping, so it must already be valid markup. It should hold no nested `svg` element, because
 * the renderer takes its screenshot through the locator `svg`, which has to match exactly one
 * element.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Draws an open line through the points of `d`. Without `fill="none"` SVG would fill the bend as a
 * black triangle. Round caps and joins reach half the stroke width beyond the points, so the
 * points must keep that distance from the edge or the line is clipped: the 5 × 10 arrow has its
 * tip at x = 4 with a 1.2 stroke, and so ends at 4.6.
 */
const chevron = (d: string, color: string, stroke: number) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** Back arrow of the title bar, 24 × 24. */
const barBack = svg(24, 24, chevron('M15 5 L8 12 L15 19', ink, 2.2));

/** Small grey arrow at the end of the call-center rule row, 5 × 10. */
const arrowRight = svg(5, 10, chevron('M1 1.2 L4 5 L1 8.8', '#A6A6A6', 1.2));

/** Row arrow of the privacy rows and plan cards (points right), 16 × 16. */
const rowArrow = svg(16, 16, chevron('M6 3.5 L10.5 8 L6 12.5', grey, 1.5));

/** Plus in the accent red before "添加联系人" and "填写手机号", 16 × 16. */
const plus = svg(
  16,
  16,
  `<path d="M8 3 V13 M3 8 H13" stroke="${red}" stroke-width="1.8" stroke-linecap="round"/>`,
);

/** Pencil of a contact row's edit control, 20 × 20. */
const edit = svg(
  20,
  20,
  `<g transform="rotate(45 10 9)" fill="none" stroke="#8C8C8C" stroke-width="1.4" stroke-linejoin="round">
     <rect x="8" y="1.5" width="4" height="11.5" rx="1"/>
     <path d="M8 13 L10 16.5 L12 13"/>
     <path d="M8 4 H12"/>
   </g>
   <path d="M3.5 18 H16.5" stroke="#8C8C8C" stroke-width="1.4" stroke-linecap="round"/>`,
);

/** White video camera on the blue "视频通话" button, 24 × 24. */
const videoChat = svg(
  24,
  24,
  `<rect x="2.5" y="6.5" width="13" height="11" rx="2.6" fill="#FFFFFF"/>
   <path d="M16.8 10.6 L21.2 7.9 Q21.8 7.6 21.8 8.3 V15.7 Q21.8 16.4 21.2 16.1 L16.8 13.4 Z" fill="#FFFFFF"/>
   <circle cx="6.2" cy="9.8" r="1.1" fill="#5B8CFF"/>`,
);

/** White phone handset on the green "拨打电话" button, 24 × 24. */
const phone = svg(
  24,
  24,
  `<path d="M6.2 5.2 C4.2 10.6 12.4 19.6 18.8 17.8" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round"/>
   <rect x="3.3" y="2.6" width="6.4" height="4.6" rx="1.8" transform="rotate(-25 6.5 4.9)" fill="#FFFFFF"/>
   <rect x="15.9" y="15.6" width="4.6" height="6.4" rx="1.8" transform="rotate(-25 18.2 18.8)" fill="#FFFFFF"/>`,
);

/** Grey information mark beside the calendar's month title, 12 × 12. */
const notification = svg(
  12,
  12,
  `<circle cx="6" cy="6" r="5.2" fill="none" stroke="#A6A6A6" stroke-width="1.1"/>
   <circle cx="6" cy="3.6" r="0.8" fill="#A6A6A6"/>
   <path d="M6 5.4 V9" stroke="#A6A6A6" stroke-width="1.2" stroke-linecap="round"/>`,
);

/** Legend of the calendar's day dots inside the explanation dialog, 239 × 20. */
const legendEntries: readonly (readonly [string, string])[] = [
  ['#6AE5C0', '已完成'],
  ['#F5C945', '部分完成'],
  ['#FB2628', '未完成'],
  ['#D9D9D9', '未开始'],
];
/**
 * Space between neighbouring entries, not before the first or after the last; both the centring
 * and the position of each entry count on that.
 */
const legendGap = 12;
/**
 * Estimated width of each entry: 10 for the dot and the space after it, then 11 per character,
 * which matches the font size because CJK glyphs are normally one em wide. Three characters give
 * 43 and four give 54. Latin letters would be overestimated, which would put the row off centre.
 */
const legendWidths = legendEntries.map(([, label]) => 10 + label.length * 11);
/**
 * Left edge that centres the row: the widths add up to 183 and the three gaps to 36, so (239 − 183
 * − 36) / 2 = 10. A fifth entry of three characters would need 55 more and make this −17.5,
 * cutting off the first dot and the last label, so the drawing would have to be widened too.
 */
const legendStart =
  (239 - legendWidths.reduce((a, b) => a + b, 0) - legendGap * (legendEntries.length - 1)) / 2;
/**
 * Built from `legendEntries`, so order, colours and labels are changed there and the positions
 * follow. The labels become pixels in the PNG, and a new wording shows up only after the assets
 * are drawn again.
 */
const notificationDesc = svg(
  239,
  20,
  legendEntries
    .map(([color, label], i) => {
      // Adds the width and one gap of every entry before this one. The entries start at 10, 65,
      // 131 and 186, and the last ends at 229, leaving the same 10 on the right as on the left.
      const x = legendStart + legendWidths.slice(0, i).reduce((a, b) => a + b + legendGap, 0);
      // The dot covers `x` to `x + 6`, and the label starts at `x + 10`, the same 10 that
      // `legendWidths` reserves. The `y` of the text is its baseline, so 14 places 11-pixel glyphs
      // roughly level with the dot centred at 10.
      return `<circle cx="${x + 3}" cy="10" r="3" fill="${color}"/>
        <text x="${x + 10}" y="14" font-family="${cjkFont}" font-size="11" fill="#8C8C8C">${label}</text>`;
    })
    .join(''),
);

/** Empty clipboard shown when a day or the plan list has no plans, 104 × 107. */
const emptyPlan = svg(
  104,
  107,
  `<defs>
     <linearGradient id="board" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EEF1F8"/>
     </linearGradient>
   </defs>
   <ellipse cx="52" cy="99" rx="38" ry="5" fill="#E3E7F1"/>
   <rect x="22" y="14" width="60" height="78" rx="8" fill="url(#board)" stroke="#D5DBE8" stroke-width="2"/>
   <rect x="38" y="8" width="28" height="12" rx="4" fill="#D5DBE8"/>
   <circle cx="52" cy="11" r="2" fill="#FFFFFF"/>
   <g stroke="#DDE2EE" stroke-width="4" stroke-linecap="round">
     <path d="M34 38 H70"/><path d="M34 52 H62"/><path d="M34 66 H66"/>
   </g>
   <circle cx="76" cy="78" r="13" fill="#F7F8FC" stroke="#C9D0E0" stroke-width="3"/>
   <path d="M85.5 87.5 L94 96" stroke="#C9D0E0" stroke-width="4" stroke-linecap="round"/>
   <path d="M71 78 H81" stroke="#C9D0E0" stroke-width="2.5" stroke-linecap="round"/>`,
);

/** Illustration of the WeChat teacher page: a phone with the teacher's card, 295 × 330. */
const wechatTeacher = svg(
  295,
  330,
  `<defs>
     <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#E6F8EC"/><stop offset="1" stop-color="#F8FDF9"/>
     </linearGradient>
     <linearGradient id="btn" x1="0" y1="0" x2="1" y2="0">
       <stop offset="0" stop-color="#3DCB6B"/><stop offset="1" stop-color="#22B35A"/>
     </linearGradient>
   </defs>
   <rect x="0" y="0" width="295" height="330" rx="24" fill="url(#bg)"/>
   <circle cx="40" cy="52" r="18" fill="#D4F2DE"/>
   <circle cx="262" cy="272" r="24" fill="#D4F2DE"/>
   <ellipse cx="148" cy="304" rx="86" ry="9" fill="#D9EEDF"/>
   <rect x="86" y="34" width="124" height="262" rx="20" fill="#FFFFFF" stroke="#CFE3D6" stroke-width="3"/>
   <rect x="128" y="44" width="40" height="6" rx="3" fill="#E2EEE6"/>
   <circle cx="148" cy="110" r="30" fill="#E8F7EE"/>
   <circle cx="148" cy="102" r="12" fill="#F6C9A8"/>
   <path d="M136 99 Q137 86 148 86 Q160 86 160 99 Q155 92 148 93 Q141 92 136 99 Z" fill="#3F3A48"/>
   <path d="M128 134 Q130 118 148 118 Q166 118 168 134 Z" fill="#3DCB6B"/>
   <rect x="116" y="154" width="64" height="8" rx="4" fill="#2F3B33"/>
   <rect x="106" y="172" width="84" height="6" rx="3" fill="#DCE7E0"/>
   <rect x="114" y="186" width="68" height="6" rx="3" fill="#DCE7E0"/>
   <rect x="104" y="220" width="88" height="28" rx="14" fill="url(#btn)"/>
   <path d="M142 234 H154 M148 228 V240" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>
   <g>
     <rect x="18" y="142" width="62" height="40" rx="12" fill="#FFFFFF" stroke="#CFE3D6" stroke-width="2"/>
     <path d="M62 180 L72 192 L70 180 Z" fill="#FFFFFF"/>
     <circle cx="36" cy="162" r="4" fill="#3DCB6B"/><circle cx="49" cy="162" r="4" fill="#3DCB6B"/><circle cx="62" cy="162" r="4" fill="#3DCB6B"/>
   </g>
   <g>
     <rect x="214" y="84" width="64" height="40" rx="12" fill="#3DCB6B"/>
     <path d="M226 122 L220 134 L236 122 Z" fill="#3DCB6B"/>
     <path d="M232 104 L242 113 L260 95" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
   </g>`,
);

/** Background of the OS update page: soft lavender with a tablet and an up arrow, 375 × 356. */
const osUpdateBg = svg(
  375,
  356,
  `<defs>
     <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#DCCBFF"/><stop offset="0.55" stop-color="#E6E3FD"/><stop offset="1" stop-color="#EEF1FB"/>
     </linearGradient>
     <linearGradient id="pad" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="#B58BFF"/><stop offset="1" stop-color="#7F6BFF"/>
     </linearGradient>
   </defs>
   <rect width="375" height="356" fill="url(#sky)"/>
   <circle cx="330" cy="40" r="90" fill="#FFFFFF" opacity="0.28"/>
   <circle cx="40" cy="300" r="70" fill="#FFFFFF" opacity="0.22"/>
   <g transform="translate(238 70) rotate(-8)">
     <rect x="0" y="0" width="96" height="128" rx="14" fill="url(#pad)"/>
     <rect x="8" y="10" width="80" height="100" rx="6" fill="#F4EEFF"/>
     <circle cx="48" cy="119" r="4" fill="#E6DBFF"/>
     <circle cx="48" cy="60" r="26" fill="#9240FB" opacity="0.14"/>
     <path d="M48 76 V46 M36 57 L48 45 L60 57" fill="none" stroke="#9240FB" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
   </g>
   <g fill="#FFFFFF">
     <path d="M222 70 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3 Z" opacity="0.9"/>
     <path d="M350 196 l2 5 l5 2 l-5 2 l-2 5 l-2 -5 l-5 -2 l5 -2 Z" opacity="0.9"/>
   </g>`,
);

/** Every image asset the pages name. */
export const assetDrawings: readonly AssetDrawing[] = [
  { file: 'packages/zeb_home/assets/images/pic_bar_back.png', width: 24, height: 24, scale: 3, svg: barBack },
  {
    file: 'packages/zeb_home/assets/images/arrow_right.png',
    width: 5,
    height: 10,
    scale: 3,
    svg: arrowRight,
  },
  { file: 'packages/zeb_home/assets/images/icon_plus.png', width: 16, height: 16, scale: 3, svg: plus },
  { file: 'packages/zeb_home/assets/images/icon_edit.png', width: 20, height: 20, scale: 3, svg: edit },
  { file: 'packages/zeb_home/assets/images/video_chat.png', width: 24, height: 24, scale: 3, svg: videoChat },
  { file: 'packages/zeb_home/assets/images/phone.png', width: 24, height: 24, scale: 3, svg: phone },
  {
    file: 'packages/zeb_home/assets/images/pic_wechat_tech.png',
    width: 295,
    height: 330,
    scale: 2,
    svg: wechatTeacher,
  },
  {
    file: 'packages/common/assets/images/os_version_update_bg.png',
    width: 375,
    height: 356,
    scale: 2,
    svg: osUpdateBg,
  },
  {
    file: 'packages/common/assets/images/common_ic_back.png',
    width: 16,
    height: 16,
    scale: 3,
    svg: rowArrow,
  },
  {
    file: 'packages/rud_home/assets/images/icon_notification.png',
    width: 12,
    height: 12,
    scale: 3,
    svg: notification,
  },
  {
    file: 'packages/rud_home/assets/images/pic_empty_plan.png',
    width: 104,
    height: 107,
    scale: 3,
    svg: emptyPlan,
  },
  {
    file: 'packages/rud_home/assets/images/notification_desc.png',
    width: 239,
    height: 20,
    scale: 3,
    svg: notificationDesc,
  },
];
