/** How a card names a plan's study status: its text and text colour (ARGB). */
export interface StudyStatusLabel {
  readonly text: string;
  readonly color: number;
}

const GREY = 0x66000000;
const GREEN = 0xff39d0a3;

const LABELS: ReadonlyMap<number, StudyStatusLabel> = new Map([
  [0, { text: '未开始', color: GREY }],
  [1, { text: '进行中', color: GREEN }],
  [2, { text: '已结束', color: GREY }],
]);

/**
 * The label of a study status: 0 "未开始" and 2 "已结束" in grey, 1 "进行中" in green. A
 * status the module does not know gets no label (null) rather than a guess: reading it as
 * ended, in the colour of a running plan, would tell the parent something the service never said.
 */
export function studyStatusLabel(status: number): StudyStatusLabel | null {
  return LABELS.get(status) ?? null;
}
