/** Colours of the call-center pages. */
export const ChatColors = {
  /** The accent red of actions, highlights and the delete block. */
  accent: '#FB2628',
  /** The accent at 20 % opacity: the self contact's delete block, a disabled-looking button. */
  accentFaded: 'rgba(251, 38, 40, 0.2)',
  /** A faint tint of the accent, behind highlighted choices and the "本人" badge. */
  accentTint: 'rgba(251, 38, 40, 0.08)',
  /** Headings and names. */
  text: '#1F1F1F',
  /** Numbers, hints and secondary texts: the lightest grey that small text on white can be read in (4.5 : 1). */
  grey: '#767676',
  /** Placeholder text of the fields. */
  hint: '#BFBFBF',
  /** The page behind the cards. */
  background: '#F5F6F8',
  /** Light grey fills: fields, neutral buttons. */
  fill: '#F5F5F5',
  /** Separator lines between rows. */
  separator: '#F0F0F0',
  card: '#FFFFFF',
  /** The blue of the WeChat number. */
  link: '#28A1FF',
} as const;

/** Where the call-center images are served, relative to the module page. */
export function zebImage(file: string): string {
  return `packages/zeb_home/assets/images/${file}`;
}
