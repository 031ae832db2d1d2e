/** The application lifecycle states the host reports, numbered by position. */
export const PageLifeCycleState = {
  create: 0,
  foreground: 1,
  background: 2,
} as const;

/** A lifecycle state: its position 0, 1 or 2. */
export type PageLifeCycleState = (typeof PageLifeCycleState)[keyof typeof PageLifeCycleState];

/** The state at `position`, or null when the position is not 0, 1 or 2. */
export function pageLifeCycleStateAt(position: number): PageLifeCycleState | null {
  return position === 0 || position === 1 || position === 2 ? position : null;
}
