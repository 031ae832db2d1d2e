/**
 * The month calendar's fixed styles, shared by every cell through classes rather than
 * written on each of the few hundred elements of a grid. Sizes that vary come in as custom
 * properties set on the calendar: --mc-row (row height), --mc-margin (space around a cell's
 * content) and --mc-marks-top (top of a day's marks within its cell). A day's button is its
 * cell less the margin, but at least 44 × 44 px where the cell has room (a tap area; its
 * content is centred, so it is drawn where it was).
 */
export const MONTH_CALENDAR_CSS = `
.mc-week { display: flex; height: var(--mc-row); }
.mc-cell { flex: 1 1 0; position: relative; min-width: 0; }
.mc-day {
  position: absolute; inset: 0; margin: auto; padding: 0; border: 0;
  width: min(100%, max(100% - 2 * var(--mc-margin), 44px));
  height: min(100%, max(100% - 2 * var(--mc-margin), 44px));
  display: flex; align-items: center; justify-content: center;
  background: none; font: inherit; color: inherit; cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.mc-day:disabled { cursor: default; }
.mc-marks {
  position: absolute; left: 0; right: 0; top: var(--mc-marks-top);
  display: flex; justify-content: center; pointer-events: none;
}
.mc-marks > * { margin: 0 0.3px; }
.mc-weekdays { display: flex; }
.mc-weekdays > * { flex: 1 1 0; display: flex; align-items: center; justify-content: center; }
`;
