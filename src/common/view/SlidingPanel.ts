/**
 * Whether a screen's sliding panel is shown (or sliding into view). Each screen keeps its
 * own, so two screens of one kind on the stack never move each other's panel; every screen
 * opens with its panel shown.
 */
export class SlidingPanel {
  isExpanded = true;

  toggle(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** Where the panel ended up once its slide is over. */
  settle(expanded: boolean): void {
    this.isExpanded = expanded;
  }
}
