/**
 * Counted words in both languages, agreeing with their number by the language's own plural rules
 * (`Intl.PluralRules`): Arabic has a form for one, two, three to ten and eleven on ("دقيقة واحدة", "دقيقتان",
 * "5 دقائق", "15 دقيقة"); English one and the rest.
 */

type Forms = Partial<Record<Intl.LDMLPluralRule, (n: number) => string>> & { other: (n: number) => string }

const RULES = { ar: new Intl.PluralRules('ar'), en: new Intl.PluralRules('en') }

const MINUTES: Record<'ar' | 'en', Forms> = {
  ar: {
    one: () => 'دقيقة واحدة',
    two: () => 'دقيقتان',
    few: (n) => `${n} دقائق`,
    other: (n) => `${n} دقيقة`,
  },
  en: { one: () => '1 minute', other: (n) => `${n} minutes` },
}

function counted(forms: Record<'ar' | 'en', Forms>, n: number, isAr: boolean): string {
  const language = isAr ? 'ar' : 'en'
  const form = forms[language][RULES[language].select(n)] ?? forms[language].other
  return form(n)
}

/** "5 minutes", "5 دقائق". */
export function minutesText(n: number, isAr: boolean): string {
  return counted(MINUTES, n, isAr)
}

/** The short form beside a figure: "6 min" in English; Arabic has no short form and agrees as in full. */
export function minutesShort(n: number, isAr: boolean): string {
  return isAr ? minutesText(n, true) : `${n} min`
}
