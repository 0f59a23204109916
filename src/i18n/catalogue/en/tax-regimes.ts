/*
 * Holds the English wording for the countries and tax regimes a user can pick, as two plain lookup
 * tables. The Spanish tables come in through `import type`, so they only supply types and add
 * nothing at run time; `CatalogueShape` over `typeof` ties both English tables to the Spanish
 * objects, which makes the Spanish side the place where an entry's key starts. No text is computed
 * or formatted here: tokens in double braces, such as `{{annual}}`, stay in the strings as written
 * until a caller replaces them. A translation may move a token within its sentence, but its
 * spelling is a contract with whoever fills it.
 */
import type { countries as esCountries, taxRegimes as esTaxRegimes } from '../es/tax-regimes';
import type { CatalogueShape } from '../types';

/**
 * Keys are uppercase country codes plus the catch-all `OTHER`, and they act as identifiers, so
 * translate the values and leave the keys alone. `OTHER` is the one entry here that also carries
 * `taxAuthority`; looking that field up on `MX`, for instance, finds nothing in this table, so a
 * reader needs another source for it. Because the keys are not integer-like, `Object.keys` returns
 * them in written order, from `MX` to `OTHER`; moving a line changes the order for code that lists
 * the table that way.
 */
export const countries: CatalogueShape<typeof esCountries> = {
  MX: { name: 'Mexico' },
  US: { name: 'United States' },
  CA: { name: 'Canada' },
  ES: { name: 'Spain' },
  PT: { name: 'Portugal' },
  GB: { name: 'United Kingdom' },
  DE: { name: 'Germany' },
  FR: { name: 'France' },
  IT: { name: 'Italy' },
  NL: { name: 'Netherlands' },
  BR: { name: 'Brazil' },
  AR: { name: 'Argentina' },
  CO: { name: 'Colombia' },
  CL: { name: 'Chile' },
  PE: { name: 'Peru' },
  UY: { name: 'Uruguay' },
  EC: { name: 'Ecuador' },
  CR: { name: 'Costa Rica' },
  PA: { name: 'Panama' },
  DO: { name: 'Dominican Republic' },
  GT: { name: 'Guatemala' },
  IN: { name: 'India' },
  AU: { name: 'Australia' },
  JP: { name: 'Japan' },
  KR: { name: 'South Korea' },
  PH: { name: 'Philippines' },
  OTHER: { name: 'Other country', taxAuthority: 'Local tax authority' },
};

/**
 * Each key joins a lowercase country code, or `other`, to a regime id, and each entry has a name,
 * a description and a `limitNote` explaining the monthly figure. The "÷ 12" is only wording: with
 * `{{annual}}` filled as 120,000 the note describes 10,000 a month, but the division happens
 * elsewhere. Tokens differ by entry: `pe-nrus` uses `{{monthly}}` with no division, `cl-14d3` also
 * needs `{{ufValue}}`, and `br-simples` repeats `{{cap}}` in description and note. Some amounts
 * are typed in, such as 12,000 UVT in `co-simple` (1,000 a month), so a changed limit means
 * editing the text itself.
 */
export const taxRegimes: CatalogueShape<typeof esTaxRegimes> = {
  'mx-resico': {
    name: 'RESICO',
    description:
      'For individuals with business, professional or rental income of up to {{cap}} a year, who pay a reduced rate.',
    limitNote: 'Annual RESICO income cap ({{annual}}) ÷ 12',
  },
  'mx-actividad-empresarial': {
    name: 'Business and professional activity',
    description:
      'For individuals who run a business or offer professional services on their own account and deduct their expenses.',
    limitNote:
      'Reference: RESICO cap for individuals ({{annual}} annually) ÷ 12; this regime has no cap of its own',
  },
  'mx-arrendamiento': {
    name: 'Rental income',
    description:
      'For individuals who earn income from renting out property such as houses, flats or premises.',
    limitNote:
      'Reference: RESICO cap for individuals ({{annual}} annually) ÷ 12; this regime has no cap of its own',
  },
  'mx-sueldos': {
    name: 'Wages and salaries',
    description: 'For people employed by an employer who withholds income tax (ISR) from their pay.',
    limitNote: 'Reference: indicative salary (~{{annual}} annually) ÷ 12',
  },
  'mx-general-pm': {
    name: 'General law (legal entities)',
    description: 'For companies and other legal entities, which pay income tax (ISR) on their profits.',
    limitNote:
      'Reference: indicative revenue ({{annual}} annually) ÷ 12; legal entities in this regime have no income cap',
  },
  'mx-sin-obligaciones': {
    name: 'No tax obligations',
    description:
      'For people registered with the RFC who carry out no taxable activity, such as students or those with no income yet.',
    limitNote: 'Reference: approximate exempt income threshold ({{threshold}} annually)',
  },

  'us-sole-proprietor': {
    name: 'Sole proprietorship',
    description:
      'For people who run an unincorporated business on their own and report its profit on Schedule C of their personal return.',
    limitNote: 'Reference: indicative net earnings ({{annual}} annually) ÷ 12',
  },
  'us-llc': {
    name: 'LLC (disregarded entity)',
    description:
      "For single-member LLCs that the IRS disregards as separate entities, so profit passes through to the owner's personal return.",
    limitNote: 'Reference: indicative net earnings ({{annual}} annually) ÷ 12',
  },
  'us-s-corp': {
    name: 'S-Corporation',
    description:
      'For small corporations that elected S status, which pay their owners a reasonable salary and pass profits through to them.',
    limitNote: 'Reference: indicative revenue ({{annual}} annually) ÷ 12',
  },
  'us-w2': {
    name: 'W-2 employee',
    description: 'For employees whose employer withholds taxes and reports their wages on Form W-2.',
    limitNote: 'Social Security wage base 2024 ({{annual}} annually) ÷ 12',
  },

  'ca-sole-prop': {
    name: 'Sole proprietorship',
    description:
      'For self-employed people with an unincorporated business, who report its income on form T2125 of their personal return.',
    limitNote: 'Reference: indicative net income ({{annual}} annually) ÷ 12',
  },
  'ca-corp': {
    name: 'Corporation (Inc./Ltd.)',
    description: 'For incorporated businesses, which file their own T2 corporation income tax return.',
    limitNote: 'Small business deduction limit ({{annual}} annually) ÷ 12',
  },
  'ca-t4': {
    name: 'Employee (T4)',
    description: 'For employees whose employer deducts tax at source and issues a T4 slip.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'es-autonomo': {
    name: 'Self-employed (direct estimation)',
    description:
      'For self-employed workers who pay personal income tax (IRPF) on their actual income minus deductible expenses.',
    limitNote: 'Reference: indicative net income ({{annual}} annually) ÷ 12',
  },
  'es-modulos': {
    name: 'Objective estimation (modules)',
    description:
      'For certain small businesses, such as shops, bars or haulage, taxed on fixed modules instead of their actual profit.',
    limitNote: 'General modules income cap ({{annual}} annually) ÷ 12',
  },
  'es-slr': {
    name: 'Employee',
    description: 'For employees whose employer withholds personal income tax (IRPF) from their payslip.',
    limitNote: 'Reference: indicative gross salary ({{annual}} annually) ÷ 12',
  },
  'es-sl': {
    name: 'Limited company (SL)',
    description: 'For businesses run as a limited company, which pay corporate income tax on their profit.',
    limitNote: 'Reference: indicative revenue ({{annual}} annually) ÷ 12',
  },

  'pt-simplified': {
    name: 'Simplified regime',
    description:
      'For self-employed people with income of up to {{cap}} a year, taxed on a fixed share of their income.',
    limitNote: 'Simplified regime income cap ({{annual}} annually) ÷ 12',
  },
  'pt-normal': {
    name: 'Normal IRC regime',
    description:
      'For companies taxed on their actual profit under the normal corporate income tax (IRC) rules.',
    limitNote: 'Reference: indicative revenue ({{annual}} annually) ÷ 12',
  },
  'pt-salary': {
    name: 'Employee',
    description: 'For employees whose employer withholds personal income tax (IRS) from their salary.',
    limitNote: 'Reference: indicative gross salary ({{annual}} annually) ÷ 12',
  },

  'gb-sole-trader': {
    name: 'Sole trader',
    description:
      'For self-employed people who run a business on their own and pay tax through Self Assessment.',
    limitNote: 'Reference: {{annual}} annually ÷ 12, where the Personal Allowance starts to taper',
  },
  'gb-ltd': {
    name: 'Limited company (Ltd)',
    description:
      'For businesses run as a private limited company, which pay Corporation Tax on their profits.',
    limitNote: 'Reference: indicative turnover ({{annual}} annually) ÷ 12',
  },
  'gb-paye': {
    name: 'Employee (PAYE)',
    description: 'For employees whose employer deducts Income Tax and National Insurance through PAYE.',
    limitNote: 'Reference: indicative gross salary ({{annual}} annually) ÷ 12',
  },

  'de-kleinunternehmer': {
    name: 'Kleinunternehmer',
    description: 'For small businesses with low turnover, which may choose not to charge VAT.',
    limitNote:
      'Reference: indicative turnover ({{annual}} annually) ÷ 12, close to the small-business VAT limit',
  },
  'de-gewerbe': {
    name: 'Trade business (Gewerbe)',
    description:
      'For people running a registered trade business, which may owe trade tax (Gewerbesteuer) on top of income tax.',
    limitNote: 'Reference: indicative profit ({{annual}} annually) ÷ 12',
  },
  'de-angestellt': {
    name: 'Employee (Angestellter)',
    description: 'For employees whose wage tax (Lohnsteuer) is withheld by their employer.',
    limitNote: 'Reference: indicative gross salary ({{annual}} annually) ÷ 12',
  },

  'fr-micro': {
    name: 'Micro-entrepreneur',
    description:
      'For sole traders with modest turnover, who pay social contributions and, if they opt for it, income tax as a fixed share of their sales.',
    limitNote:
      'Reference: indicative turnover ({{annual}} annually) ÷ 12, below the 2024 services cap of {{cap}}',
  },
  'fr-reel': {
    name: 'Real regime',
    description: 'For businesses taxed on their actual profit, with full accounts and deductible expenses.',
    limitNote: 'Reference: indicative turnover ({{annual}} annually) ÷ 12',
  },
  'fr-salarie': {
    name: 'Employee',
    description: 'For employees whose income tax is withheld at source by their employer.',
    limitNote: 'Reference: indicative gross salary ({{annual}} annually) ÷ 12',
  },

  'it-forfettario': {
    name: 'Forfettario regime',
    description:
      'For self-employed people with revenue of up to {{cap}} a year, who pay a flat 15% tax (5% for new activities) on a fixed share of their revenue.',
    limitNote: 'Reference: indicative revenue ({{annual}} annually) ÷ 12, below the {{cap}} forfettario cap',
  },
  'it-ordinario': {
    name: 'Ordinary regime',
    description:
      'For self-employed people above the forfettario limits, taxed on their actual profit at progressive IRPEF rates.',
    limitNote: 'Reference: indicative revenue ({{annual}} annually) ÷ 12',
  },
  'it-dipendente': {
    name: 'Employee (dipendente)',
    description: 'For employees whose employer withholds IRPEF from their pay.',
    limitNote: 'Reference: indicative gross salary ({{annual}} annually) ÷ 12',
  },

  'nl-zzp': {
    name: 'Self-employed (ZZP)',
    description: 'For freelancers without staff (zzp) who pay income tax on the profit of their business.',
    limitNote: 'Reference: indicative profit ({{annual}} annually) ÷ 12',
  },
  'nl-bv': {
    name: 'BV company',
    description:
      'For businesses run as a private limited company (BV), which pay corporate income tax on their profit.',
    limitNote: 'Reference: indicative profit ({{annual}} annually) ÷ 12',
  },
  'nl-employed': {
    name: 'Employee',
    description: 'For employees whose wage tax is withheld by their employer.',
    limitNote: 'Reference: indicative gross salary ({{annual}} annually) ÷ 12',
  },

  'br-mei': {
    name: 'MEI',
    description:
      'For individual micro-entrepreneurs with revenue of up to {{cap}} a year, who pay a fixed monthly amount.',
    limitNote: 'MEI annual revenue cap ({{annual}}) ÷ 12',
  },
  'br-simples': {
    name: 'Simples Nacional',
    description:
      'For micro and small companies with revenue of up to {{cap}} a year, which pay several taxes in a single monthly payment.',
    limitNote:
      'Reference: indicative revenue ({{annual}} annually) ÷ 12; the Simples Nacional cap is {{cap}}',
  },
  'br-presumido': {
    name: 'Presumed profit (Lucro Presumido)',
    description:
      'For companies with revenue of up to {{cap}} a year, taxed on a profit presumed as a fixed share of their revenue.',
    limitNote: 'Reference: indicative revenue ({{annual}} annually) ÷ 12; the Lucro Presumido cap is {{cap}}',
  },
  'br-clt': {
    name: 'CLT employee',
    description:
      'For employees hired under the CLT labor rules, whose income tax is withheld by their employer.',
    limitNote: 'Reference: indicative gross salary ({{annual}} annually) ÷ 12',
  },

  'ar-monotributo': {
    name: 'Monotributo',
    description:
      'For small taxpayers who pay income tax, VAT and social security in a single monthly fee set by their category.',
    limitNote:
      'Reference: indicative billing (~{{annual}} annually) ÷ 12; category caps are updated periodically',
  },
  'ar-ri': {
    name: 'Registered taxpayer',
    description: 'For taxpayers above the monotributo limits, who file VAT and income tax returns.',
    limitNote: 'Reference: indicative revenue ({{annual}} annually) ÷ 12',
  },
  'ar-rel-dep': {
    name: 'Employment relationship',
    description:
      'For employees whose employer withholds income tax and social security contributions from their salary.',
    limitNote: 'Reference: indicative gross salary ({{annual}} annually) ÷ 12',
  },

  'co-simple': {
    name: 'Simple Regime (SIMPLE)',
    description:
      'For individuals and small businesses that replace income tax with one unified tax; independent professionals may join with income below 12,000 UVT.',
    limitNote: 'Reference: 12,000 annual UVT (2024) ÷ 12',
  },
  'co-ordinario': {
    name: 'Ordinary regime',
    description: 'For individuals and companies that file the ordinary income tax return with the DIAN.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'co-asalariado': {
    name: 'Employee',
    description: 'For employees whose employer withholds income tax at source (retención en la fuente).',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'cl-14d3': {
    name: 'Pro Pyme (14 D No. 3)',
    description:
      'For small and medium-sized businesses with average income of up to 75,000 UF a year, which pay first-category tax at a reduced rate.',
    limitNote: 'Pro Pyme average income cap (75,000 UF annually, ~{{annual}} at UF ≈ {{ufValue}}) ÷ 12',
  },
  'cl-14a': {
    name: 'General regime (14 A)',
    description:
      'For larger companies under the semi-integrated regime, which pay first-category tax at the general rate.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'cl-honorarios': {
    name: 'Professional fees (second category)',
    description:
      'For independent professionals who issue fee receipts (boletas de honorarios) with withholding.',
    limitNote: 'Reference: indicative fees ({{annual}} annually) ÷ 12',
  },

  'pe-nrus': {
    name: 'NRUS',
    description:
      'For small businesses selling to final consumers with income of up to {{monthlyCap}} a month, who pay a fixed monthly fee.',
    limitNote: 'NRUS category I cap ({{monthly}} monthly)',
  },
  'pe-rmt': {
    name: 'MYPE Tax Regime',
    description:
      'For micro and small businesses with net income of up to 1,700 UIT a year, which are taxed at reduced rates.',
    limitNote:
      'Reference: indicative income (~{{annual}} annually) ÷ 12; the RMT cap is 1,700 UIT of net income',
  },
  'pe-rg': {
    name: 'General regime',
    description: 'For businesses of any size, taxed on their net income at the general rate.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },

  'uy-monomo': {
    name: 'Unified monotributo',
    description:
      'For very small one-person or family businesses that pay taxes and social security in a single monthly contribution.',
    limitNote:
      'Reference: indicative income ({{annual}} annually) ÷ 12; the legal cap is set in indexed units (UI)',
  },
  'uy-irae': {
    name: 'IRAE (business)',
    description: 'For businesses that pay the business income tax (IRAE) on their profit.',
    limitNote: 'Reference: indicative revenue ({{annual}} annually) ÷ 12',
  },
  'uy-rel-dep': {
    name: 'Employment relationship',
    description:
      'For employees whose personal income tax (IRPF) and social security contributions are withheld by their employer.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'ec-rimpe': {
    name: 'RIMPE entrepreneur',
    description:
      'For entrepreneurs with gross income of up to {{cap}} a year, who pay a reduced rate on their income.',
    limitNote:
      'Reference: indicative income ({{annual}} annually) ÷ 12; RIMPE entrepreneurs may earn up to {{cap}}',
  },
  'ec-general': {
    name: 'General regime',
    description:
      'For individuals and companies outside RIMPE, taxed on their net income with regular returns.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'ec-sueldos': {
    name: 'Wages and salaries',
    description: 'For employees whose employer withholds income tax from their salary.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'cr-tradicional': {
    name: 'Traditional regime',
    description:
      'For individuals and companies with a business activity who file income tax and VAT returns on their actual figures.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'cr-simplificado': {
    name: 'Simplified regime',
    description: 'For small traders and producers who pay tax on their purchases under simplified rules.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'cr-asalariado': {
    name: 'Employee',
    description: 'For employees whose employer withholds the salary tax from their pay.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'pa-natural': {
    name: 'Natural person',
    description: 'For self-employed individuals and professionals who file a personal income tax return.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'pa-juridica': {
    name: 'Legal entity',
    description: 'For companies that pay income tax on their taxable profit.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'pa-asalariado': {
    name: 'Employee',
    description: 'For employees whose employer withholds income tax from their salary.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'do-simplificado': {
    name: 'Simplified regime (RST)',
    description:
      'For individuals and small businesses that may pay tax on their income or their purchases under simplified rules.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'do-comun': {
    name: 'Common regime',
    description:
      'For individuals and companies that file income tax and ITBIS returns on their actual figures.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'do-sueldos': {
    name: 'Wages and salaries',
    description: 'For employees whose employer withholds income tax from their salary.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'gt-pequeno': {
    name: 'Small taxpayer',
    description:
      'For small taxpayers with sales of up to {{cap}} a year, who pay a flat 5% on their gross income.',
    limitNote:
      'Reference: indicative income ({{annual}} annually) ÷ 12; the small taxpayer sales cap is {{cap}}',
  },
  'gt-general': {
    name: 'General regime',
    description:
      'For businesses that charge VAT and pay income tax (ISR) on their profits or their gross income.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'gt-asalariado': {
    name: 'Employee',
    description: 'For employees whose employer withholds income tax (ISR) from their salary.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'in-presumptive': {
    name: 'Presumptive regime',
    description:
      'For small businesses and professionals who declare a fixed share of their turnover as income under sections 44AD or 44ADA.',
    limitNote: 'Reference: indicative turnover ({{annual}} annually) ÷ 12; section 44AD allows up to {{cap}}',
  },
  'in-regular': {
    name: 'Regular regime',
    description: 'For businesses and professionals who keep full books and pay tax on their actual profit.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'in-salaried': {
    name: 'Salaried employee',
    description: 'For salaried employees whose employer deducts tax at source (TDS) from their pay.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'au-sole-trader': {
    name: 'Sole trader',
    description:
      'For people running a business on their own, who report its income on their personal tax return.',
    limitNote: 'Reference: indicative net income ({{annual}} annually) ÷ 12',
  },
  'au-company': {
    name: 'Company (Pty Ltd)',
    description:
      'For businesses run as a proprietary limited company, which pay company tax on their profit.',
    limitNote: 'Reference: indicative turnover ({{annual}} annually) ÷ 12',
  },
  'au-payg': {
    name: 'Employee (PAYG)',
    description: 'For employees whose employer withholds tax under Pay As You Go (PAYG).',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'jp-blue': {
    name: 'Blue return (青色申告)',
    description:
      'For self-employed people who keep full books and file a blue return to claim extra deductions.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'jp-white': {
    name: 'White return (白色申告)',
    description:
      'For self-employed people with simpler bookkeeping, who file a white return without the blue-return benefits.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'jp-salary': {
    name: 'Employee',
    description:
      'For employees whose employer withholds income tax and settles it in the year-end adjustment.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'kr-simplified': {
    name: 'Simplified taxpayer',
    description: 'For small sole proprietors with low annual sales, who file VAT under simplified rules.',
    limitNote:
      'Reference: indicative sales ({{annual}} annually) ÷ 12; the simplified VAT threshold is {{threshold}} since July 2024',
  },
  'kr-general': {
    name: 'General regime',
    description:
      'For businesses above the simplified threshold, which charge standard VAT and keep full records.',
    limitNote: 'Reference: indicative sales ({{annual}} annually) ÷ 12',
  },
  'kr-salary': {
    name: 'Employee',
    description:
      'For employees whose employer withholds income tax and settles it in the year-end settlement.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'ph-8percent': {
    name: '8% income tax option',
    description:
      'For self-employed people and professionals with gross sales or receipts of up to {{cap}} a year who opt for a flat 8% tax.',
    limitNote: '8% option gross sales cap ({{annual}} annually) ÷ 12',
  },
  'ph-graduated': {
    name: 'Graduated tax',
    description: 'For self-employed people and professionals taxed at graduated rates on their net income.',
    limitNote: 'Reference: indicative income ({{annual}} annually) ÷ 12',
  },
  'ph-employed': {
    name: 'Employee',
    description: 'For employees whose employer withholds income tax from their compensation.',
    limitNote: 'Reference: indicative salary ({{annual}} annually) ÷ 12',
  },

  'other-simplified': {
    name: 'Simplified regime',
    description: 'Choose it if you run a small business or work for yourself under simplified tax rules.',
    limitNote: 'Reference: generic indicative figure ({{annual}} annually) ÷ 12',
  },
  'other-general': {
    name: 'General regime',
    description: 'Choose it if your business or self-employment income is taxed under the general rules.',
    limitNote: 'Reference: generic indicative figure ({{annual}} annually) ÷ 12',
  },
  'other-none': {
    name: 'No defined regime',
    description: "Choose it if you don't know your regime or none applies to you.",
    limitNote: 'Personal reference — set your own cap below',
  },
};
