import { SLIDE_FULL_WIDTH_MS, slideDragStep, slideReleaseTarget, slideTargetOffset } from './slide_rules.ts';
import { browserFrames, type FrameScheduler, ValueAnimation } from './value_animation.ts';

/**
 * The state of a slide-to-reveal row: the content's shift `offset` (logical pixels, from
 * -actionsWidth to 0, starting closed) and the animation that carries it after a release.
 */
export class _Slide {
  /** The content's horizontal shift. */
  offset = 0;
  /** Bounded to [-actionsWidth, 0]; the whole width takes 300 ms. */
  readonly animationController: ValueAnimation;

  constructor(
    private readonly actionsWidth: number,
    private readonly rebuild: () => void,
    frames: FrameScheduler = browserFrames,
  ) {
    this.animationController = new ValueAnimation(
      -actionsWidth,
      0,
      SLIDE_FULL_WIDTH_MS,
      (value) => {
        this.offset = value;
        this.rebuild();
      },
      frames,
    );
  }

  /** A drag begins: a move still running stops where it is, under the finger. */
  onHorizontalDragStart(): void {
    this.animationController.stop();
  }

  /** A drag step of `dx` pixels moves the content, clamped to the revealed width. */
  onHorizontalDragUpdate(dx: number): void {
    this.offset = slideDragStep(this.offset, dx, this.actionsWidth);
    this.rebuild();
  }

  /** The drag ends with `vx` pixels per second: opens or closes by the release rules. */
  onHorizontalDragEnd(vx: number): void {
    this.animationController.value = this.offset;
    if (slideReleaseTarget(this.offset, vx, this.actionsWidth) === 'open') this.open();
    else this.close();
  }

  /** Reveals the actions, unless already revealed. */
  open(): void {
    const target = slideTargetOffset('open', this.actionsWidth);
    if (this.offset !== target) this.animationController.animateTo(target);
  }

  /** Hides the actions, unless already hidden. */
  close(): void {
    if (this.offset !== 0) this.animationController.animateTo(0);
  }

  /** The row is gone: the animation is released. */
  dispose(): void {
    this.animationController.dispose();
  }
}
