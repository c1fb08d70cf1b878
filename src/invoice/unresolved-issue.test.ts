import { describe, expect, it } from 'vitest';
import { UnresolvedIssueGuard } from './unresolved-issue';

describe('UnresolvedIssueGuard', () => {
  it('lets every quote through while nothing is unresolved', () => {
    const guard = new UnresolvedIssueGuard();
    expect([guard.decide('a', []), guard.decide('b', [])]).toEqual(['quote', 'quote']);
  });

  it('reuses the same choices, warns once about others, then lets them make a new quote', () => {
    const guard = new UnresolvedIssueGuard();
    expect(guard.decide('a', ['a'])).toBe('reuse');
    expect(guard.decide('b', ['a'])).toBe('warn');
    expect(guard.decide('b', ['a'])).toBe('requote');
    // Choices changed again after the warning: warned about anew.
    expect(guard.decide('c', ['a'])).toBe('warn');
    expect(guard.decide('c', ['a'])).toBe('requote');
    // Back to the unresolved choices, even after the warning: their quote, never a new one.
    expect(guard.decide('a', ['a'])).toBe('reuse');
  });

  it('reuses any of several unresolved issues; once they are resolved, quotes as usual', () => {
    const guard = new UnresolvedIssueGuard();
    expect(guard.decide('b', ['a', 'b'])).toBe('reuse');
    expect(guard.decide('a', ['a', 'b'])).toBe('reuse');
    expect(guard.decide('c', ['a', 'b'])).toBe('warn');
    expect(guard.decide('c', [])).toBe('quote');
  });

  it('once resolved, a later unanswered issue warns again about the same other choices', () => {
    const guard = new UnresolvedIssueGuard();
    expect(guard.decide('b', ['a'])).toBe('warn');
    expect(guard.decide('b', [])).toBe('quote');
    expect(guard.decide('b', ['d'])).toBe('warn');
    // So does one more issue left unanswered beside the first.
    expect(guard.decide('b', ['d'])).toBe('requote');
    expect(guard.decide('b', ['d', 'e'])).toBe('warn');
  });
});
