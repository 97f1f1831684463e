/*
 * Checks that the registry keeps one instance a class, whether handed over ready or made by a
 * factory at first lookup, and throws for an unknown class.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Registry } from './registry.ts';

/**
 * `origin` tells which of the two registrations a lookup returned.
 */
class Settings {
  constructor(readonly origin: string) {}
}
class Sessions {}

test('an instance registered now is what every lookup of its class gets; a factory is ignored beside it', () => {
  const registry = new Registry();
  const settings = registry.register(new Settings('now'));
  registry.registerFactory(Settings, () => new Settings('factory'));
  assert.equal(registry.lookUp(Settings), settings);
  assert.equal(registry.lookUp(Settings).origin, 'now');
});

test('a factory runs once, at the first lookup', () => {
  const registry = new Registry();
  let made = 0;
  registry.registerFactory(Sessions, () => {
    made++;
    return new Sessions();
  });
  // Registering alone must not run the factory.
  assert.equal(made, 0);
  const first = registry.lookUp(Sessions);
  // The second lookup finds the stored instance, so `made` stays at 1.
  assert.equal(registry.lookUp(Sessions), first);
  assert.equal(made, 1);
});

test('looking up a class nothing is registered as names it', () => {
  assert.throws(() => new Registry().lookUp(Sessions), /nothing is registered as Sessions/);
});
