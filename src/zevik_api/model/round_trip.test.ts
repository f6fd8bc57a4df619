/*
 * Runs every fixture through its wire model, checking that decoding and encoding lose nothing and
 * that the text form masks exactly the listed secrets. The bare index import is there for its side
 * effect, loading the models so that `wireModels` can find them by name. Both suites share the
 * `cases` table, with one row per fixture.
 */
import { describe, expect, it } from 'vitest';
import { wireModels } from '../codec';
import './index';

type FixtureModule = { fixtures: Record<string, Record<string, unknown>> };

/**
 * Eager loading makes the modules available at once, so `cases` is filled before `it.each` reads
 * it.
 */
const modules = import.meta.glob<FixtureModule>('./fixtures/*.ts', { eager: true });

const cases: [string, string, Record<string, unknown>][] = [];
for (const [path, module] of Object.entries(modules)) {
  for (const [name, json] of Object.entries(module.fixtures)) cases.push([path, name, json]);
}

describe('every fixture survives decode, encode and decode again', () => {
  it.each(cases)('%s %s', (_path, name, fixture) => {
    const model = wireModels.get(name);
    expect(model, `no wire model named ${name}`).toBeDefined();
    if (!model) return;
    // Optional keys have to be listed too, as null, because encoding writes them and the text
    // comparison below would fail without them.
    expect(Object.keys(fixture), 'the fixture lists every key in table order').toEqual(
      model.fieldList.map((f) => f.key),
    );

    const text = JSON.stringify(fixture);
    const first = model.fromJson(JSON.parse(text));
    expect(first).toBeDefined();
    if (!first) return;
    // The text comparison also checks the key order of nested objects.
    expect(JSON.stringify(first.toJson())).toBe(text);

    const second = model.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    expect(second).toBeDefined();
    expect(first.equals(second)).toBe(true);
    expect(second?.equals(first)).toBe(true);
    expect(second?.hashCode()).toBe(first.hashCode());
    expect(String(second)).toBe(String(first));

    // A value that is no object decodes to undefined, and a list drops such entries: three go in
    // here and one comes out.
    expect(model.fromJson([])).toBeUndefined();
    expect(model.fromJson(null)).toBeUndefined();
    const list = model.listFromJson([JSON.parse(text), 5, null]);
    expect(list).toHaveLength(1);
    expect(list[0]?.equals(first)).toBe(true);
  });
});

// Exactly these fields hold a password or a token and never show their value.
const hidden = new Set([
  'Credentials.password',
  'Register.password',
  'Change.currentPassword',
  'Change.newPassword',
  'DeleteAccount.password',
  'Reset.token',
  'Reset.password',
  'Refresh.refreshToken',
  'Tokens.accessToken',
  'Tokens.refreshToken',
  'RealtimeToken.token',
  'PushDevice.token',
]);

describe('the text form hides passwords and tokens and nothing else', () => {
  it.each(cases)('%s %s', (_path, name, fixture) => {
    const model = wireModels.get(name)?.fromJson(fixture);
    const text = String(model);
    const json = fixture as Record<string, unknown>;
    for (const { member, key } of wireModels.get(name)?.fieldList ?? []) {
      const secret = hidden.has(`${name}.${member}`);
      // A null field holds no value to hide, so it is not checked.
      if (json[key] === null) continue;
      // The leading `[` or `, ` makes the whole member name match, not just the end of a longer
      // one.
      expect(text.includes(`[${member}=***`) || text.includes(`, ${member}=***`), `${name}.${member}`).toBe(
        secret,
      );
      // This searches the whole text, so the secret may not show through another member either.
      if (secret) expect(text).not.toContain(String(json[key]));
    }
  });
});
