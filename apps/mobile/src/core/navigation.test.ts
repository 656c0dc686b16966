/*
 * Checks that navigation calls reach the router and leave behind what the next screen needs: the
 * way it was reached and any value handed to it. The router is mocked, so no screen opens and the
 * tests report arrivals themselves through takeNavigationKind.
 */
import { router } from 'expo-router';

import { go, handOff, push, resetNavigationIntents, takeNavigationKind } from './navigation';

// Jest hoists this above the imports, so the navigation module receives the mocked router.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

afterEach(() => {
  resetNavigationIntents();
  jest.clearAllMocks();
});

describe('go and push', () => {
  it('replace and push through the router and say how each page was reached', () => {
    go('/dashboard');
    push('/forgot-password');
    expect(router.replace).toHaveBeenCalledWith('/dashboard');
    expect(router.push).toHaveBeenCalledWith('/forgot-password');
    // Arrivals are taken in the order asked: taking '/forgot-password' first would also discard
    // the older '/dashboard' intent.
    expect(takeNavigationKind('/dashboard')).toBe('replace');
    expect(takeNavigationKind('/forgot-password')).toBe('push');
    // Nothing asked for this one: the user went back.
    expect(takeNavigationKind('/dashboard')).toBe('back');
  });

  it('hands a pushed value to the next screen under its id, once', () => {
    const report = { id: 42, title: 'Daily report' };
    push('/reports/detail', report);
    expect(router.push).toHaveBeenCalledWith('/reports/detail?id=42');
    // Matches without the query, since both sides are normalised.
    expect(takeNavigationKind('/reports/detail')).toBe('push');
    expect(handOff.take('42')).toBe(report);
    // A reloaded page finds nothing and loads the record by id instead.
    expect(handOff.take('42')).toBeUndefined();
  });

  it('gives a value without an id a key of its own', () => {
    const first = handOff.put({ name: 'no id' });
    const second = handOff.put({ id: '' });
    expect(first).not.toBe(second);
    expect(handOff.take(first)).toEqual({ name: 'no id' });
    expect(handOff.take(null)).toBeUndefined();
  });

  it('encodes an id that is not safe in an address', () => {
    push('/team/detail', { id: 'a&b=c' });
    expect(router.push).toHaveBeenCalledWith('/team/detail?id=a%26b%3Dc');
    // Only the address is encoded; the value is kept under the raw id.
    expect(handOff.take('a&b=c')).toEqual({ id: 'a&b=c' });
  });
});
