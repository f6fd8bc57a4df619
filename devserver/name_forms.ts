// A person's name in the four cases the app reads ("Свет от Бори", "Свет отправлен Ане").
import { getFirstnameGender, inclineFirstname } from 'lvovich';

type Gender = 'male' | 'female';
const CASES = [
  ['gen', 'genitive'],
  ['dat', 'dative'],
  ['ins', 'instrumental'],
  ['acc', 'accusative'],
] as const;

/**
 * The first word is taken as a first name and declined; what follows it ("Н.") stays as written.
 * Without a gender, the one the name suggests is used; a name that suggests none is declined only
 * where both genders agree (Саша, Женя), and otherwise every form is the name itself.
 */
export function nameForms(name: string, gender: 'f' | 'm' | undefined): Map<string, string> {
  const [, first = '', rest = ''] = /^(\S*)(.*)$/su.exec(name) ?? [];
  const given: Gender | undefined = gender === 'f' ? 'female' : gender === 'm' ? 'male' : undefined;
  const guessed = getFirstnameGender(first);
  const known = given ?? (guessed === 'androgynous' ? undefined : (guessed ?? undefined));
  const form = (c: (typeof CASES)[number][1]): string => {
    if (known) return inclineFirstname(first, c, known);
    const male = inclineFirstname(first, c, 'male');
    return male === inclineFirstname(first, c, 'female') ? male : first;
  };
  return new Map(CASES.map(([key, c]) => [key, first ? form(c) + rest : name]));
}
