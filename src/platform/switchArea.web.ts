/** How far the pressed area reaches past the drawn 40 × 20 switch: 48 × 48 in all. */
const REACH = { vertical: 14, horizontal: 4 };

/**
 * The web draws a switch as a 40 × 20 box around an invisible checkbox that takes the press,
 * and hitSlop does not reach the web: the checkbox is stretched past the box instead, keeping
 * the drawn switch as it is. It has no style of its own inline, so nothing writes these back.
 */
export function widenSwitchArea(control: unknown): void {
  if (!(control instanceof HTMLElement)) return;
  Object.assign(control.style, {
    top: `-${REACH.vertical}px`,
    bottom: `-${REACH.vertical}px`,
    left: `-${REACH.horizontal}px`,
    right: `-${REACH.horizontal}px`,
    width: 'auto',
    height: 'auto',
  });
}
