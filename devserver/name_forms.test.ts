/*
 * Checks `nameForms` on whole sets of forms, first with the gender given and then with the name
 * alone to go by. Both tables go through one helper that turns the returned map into a list, so a
 * row reads as plain expected words.
 */
import { describe, expect, it } from 'vitest';
import { nameForms } from './name_forms';

/**
 * Fixes the order of each expected row: genitive, dative, instrumental, accusative. A missing key
 * would show up as undefined.
 */
const forms = (name: string, gender?: 'f' | 'm') => {
  const map = nameForms(name, gender);
  return ['gen', 'dat', 'ins', 'acc'].map((k) => map.get(k));
};

describe('case forms of a name', () => {
  it.each([
    ['Боря', 'm', ['Бори', 'Боре', 'Борей', 'Борю']],
    ['Аня', 'f', ['Ани', 'Ане', 'Аней', 'Аню']],
    ['Иван', 'm', ['Ивана', 'Ивану', 'Иваном', 'Ивана']],
    ['Миша', 'm', ['Миши', 'Мише', 'Мишей', 'Мишу']],
    ['Любовь', 'f', ['Любови', 'Любови', 'Любовью', 'Любовь']],
    ['Кирилл Н.', 'm', ['Кирилла Н.', 'Кириллу Н.', 'Кириллом Н.', 'Кирилла Н.']],
  ] as const)('declines %s (%s)', (name, gender, expected) => {
    expect(forms(name, gender)).toEqual(expected);
  });

  it.each([
    ['Боря', ['Бори', 'Боре', 'Борей', 'Борю']],
    ['Аня', ['Ани', 'Ане', 'Аней', 'Аню']],
    ['Иван', ['Ивана', 'Ивану', 'Иваном', 'Ивана']],
    ['Саша', ['Саши', 'Саше', 'Сашей', 'Сашу']],
    // A name that does not say its gender and declines differently for each is left as it is.
    ['Мишель', ['Мишель', 'Мишель', 'Мишель', 'Мишель']],
    ['Kate', ['Kate', 'Kate', 'Kate', 'Kate']],
  ] as const)('declines %s without a gender only as far as the name tells', (name, expected) => {
    expect(forms(name)).toEqual(expected);
  });
});
