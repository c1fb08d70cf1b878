/**
 * The one way a controller asks the user something and waits for the answer: the question is put in
 * the controller's snapshot (through `show`), the view draws it and calls `answer` once. Asking again,
 * or `cancel`, settles an open question with null, so no caller waits forever.
 */
export class QuestionSlot<Q, A> {
  private settle: ((answer: A | null) => void) | null = null;

  constructor(private readonly show: (question: Q | null) => void) {}

  get isOpen(): boolean {
    return this.settle !== null;
  }

  /** Shows the question; resolves with the answer, or null when it was dismissed. */
  ask(question: Q): Promise<A | null> {
    this.cancel();
    this.show(question);
    return new Promise<A | null>((resolve) => {
      this.settle = resolve;
    });
  }

  /** The view's answer (null: dismissed). Ignored when no question is open. */
  answer(answer: A | null): void {
    const settle = this.settle;
    if (settle === null) return;
    this.settle = null;
    this.show(null);
    settle(answer);
  }

  /** Dismisses an open question (for example when the screen goes away). */
  cancel(): void {
    this.answer(null);
  }
}
