import { statusBarHeight } from '../../platform/index.ts';

/** Props of {@link StatusBarSpace}. */
export interface StatusBarSpaceProps {
  /** The strip's colour; transparent by default. */
  readonly background?: string;
}

/** An empty strip as high as the system status bar, kept at the top of a page. */
export function StatusBarSpace({ background = 'transparent' }: StatusBarSpaceProps) {
  return <div data-kit="status-bar-space" style={{ height: statusBarHeight(), background, flexShrink: 0 }} />;
}
