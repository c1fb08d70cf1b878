/*
 * Checks that a QuestionSlot settles each question asked here exactly once, with an answer or with
 * null.
 */
import { describe, expect, it } from 'vitest';
import { QuestionSlot } from './question';

describe('QuestionSlot', () => {
  // The second answer finds no open question, so it neither calls the show callback again nor
  // changes the resolved value.
  it('shows the question, hides it on the answer and resolves with it once', async () => {
    const shown: (string | null)[] = [];
    const slot = new QuestionSlot<string, boolean>((question) => shown.push(question));
    const answer = slot.ask('¿Seguro?');
    expect(slot.isOpen).toBe(true);
    slot.answer(true);
    slot.answer(false);
    await expect(answer).resolves.toBe(true);
    expect(shown).toEqual(['¿Seguro?', null]);
    expect(slot.isOpen).toBe(false);
  });

  // Asking "dos" settles "uno" first; the last await would never finish without the cancel before
  // it.
  it('settles an open question with null when asked again or cancelled', async () => {
    const slot = new QuestionSlot<string, string>(() => {});
    const first = slot.ask('uno');
    const second = slot.ask('dos');
    await expect(first).resolves.toBeNull();
    slot.cancel();
    await expect(second).resolves.toBeNull();
  });
});
