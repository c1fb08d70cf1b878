/*
 * Walks the guard through its decisions with short strings standing for request bodies: the first
 * argument is the current choices, the second what the stored quote priced. Order matters in these
 * cases, because a warning is remembered between calls.
 */
import { describe, expect, it } from 'vitest';
import { UnresolvedIssueGuard } from './unresolved-issue';

describe('UnresolvedIssueGuard', () => {
  it('lets every quote through while nothing is unresolved', () => {
    const guard = new UnresolvedIssueGuard();
    // Equal bodies also give "quote" here, since reuse applies only while an issue is open.
    expect([guard.decide('a', 'a'), guard.decide('b', 'a')]).toEqual(['quote', 'quote']);
  });

  it('reuses the same choices, warns once about others, then lets them replace the quote', () => {
    const guard = new UnresolvedIssueGuard();
    guard.open('Q-7');
    expect(guard.decide('a', 'a')).toBe('reuse');
    expect(guard.decide('b', 'a')).toBe('warn');
    expect(guard.decide('b', 'a')).toBe('requote');
    // Choices changed again after the warning: warned about anew.
    expect(guard.decide('c', 'a')).toBe('warn');
    expect(guard.decide('c', 'a')).toBe('requote');
  });

  it('once resolved, a later unanswered issue warns again about the same other choices', () => {
    const guard = new UnresolvedIssueGuard();
    guard.open('Q-7');
    expect(guard.decide('b', 'a')).toBe('warn');
    guard.resolve();
    expect(guard.isOpen).toBe(false);
    expect(guard.decide('b', 'a')).toBe('quote');
    guard.open('Q-8');
    // Would be "requote" if `resolve` had left the earlier warning for "b" in place.
    expect(guard.decide('b', 'a')).toBe('warn');
  });
});
