/**
 * Gives a switch a thumb-sized pressed area. The phones' own switches take presses around
 * what they draw, so there is nothing to do here; see switchArea.web.ts.
 */
export function widenSwitchArea(_control: unknown): void {}
