import { describe, expect, it } from 'vitest';
import { ScreenStack } from './navigator';

const screen = (name: string) => Object.assign(() => name, { screenName: name });
const names = (stack: ScreenStack) =>
  stack.getSnapshot().map((entry) => (entry.render as { screenName?: string }).screenName);

describe('ScreenStack', () => {
  it('push resolves with the popped result; replace and pop resolve undefined', async () => {
    const stack = new ScreenStack(screen('login'));
    const scanner = stack.push<string>(screen('scanner'));
    stack.pop('900123456');
    expect(await scanner).toBe('900123456');
    const replaced = stack.push(screen('documents'));
    stack.replace(screen('profile'));
    expect(await replaced).toBeUndefined();
    expect(names(stack)).toEqual(['login', 'profile']);
  });

  it('reset leaves one screen, popToFirst keeps the first, the root is never popped', () => {
    const stack = new ScreenStack(screen('login'));
    void stack.push(screen('a'));
    void stack.push(screen('b'));
    stack.popToFirst();
    expect(names(stack)).toEqual(['login']);
    stack.pop();
    expect(stack.back()).toBe(false);
    void stack.push(screen('c'));
    stack.reset(screen('home'));
    expect(names(stack)).toEqual(['home']);
  });

  it('back is refused while the top screen is busy', () => {
    const stack = new ScreenStack(screen('home'));
    void stack.push(screen('sale'));
    const top = stack.getSnapshot()[1]!;
    let busy = true;
    stack.setGuard(top.id, () => !busy);
    expect(stack.back()).toBe(true);
    expect(names(stack)).toEqual(['home', 'sale']);
    busy = false;
    stack.back();
    expect(names(stack)).toEqual(['home']);
  });

  it('the first screen, while busy, refuses back instead of letting the app close', () => {
    const stack = new ScreenStack(screen('login'));
    let busy = true;
    stack.setGuard(stack.getSnapshot()[0]!.id, () => !busy);
    expect(stack.back()).toBe(true);
    busy = false;
    expect(stack.back()).toBe(false);
  });

  it('a screen that handles back itself stays; a busy one is not asked; one that declines is popped', () => {
    const stack = new ScreenStack(screen('home'));
    void stack.push(screen('sale'));
    const sale = stack.getSnapshot()[1];
    if (!sale) throw new Error('no screen');
    let busy = false;
    let asked = 0;
    let handles = true;
    stack.setGuard(sale.id, () => !busy);
    stack.setBackHandler(sale.id, () => {
      asked += 1;
      return handles;
    });
    expect(stack.back()).toBe(true);
    expect(names(stack)).toEqual(['home', 'sale']);
    busy = true;
    expect(stack.back()).toBe(true);
    expect(asked).toBe(1);
    busy = false;
    handles = false;
    expect(stack.back()).toBe(true);
    expect(asked).toBe(2);
    expect(names(stack)).toEqual(['home']);
  });
});
