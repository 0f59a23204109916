/*
 * Holds the Spanish display texts for countries and tax regimes as two constant tables, with no
 * logic of its own. The imported unions of country codes and regime ids fix which keys the tables
 * must have; being type-only, that import is erased and adds no runtime dependency. The local
 * types describe the shape of one entry, and `satisfies` checks each table against them without
 * widening it, so importers still see the exact strings. Amounts are mostly left as double-brace
 * slots such as `{{annual}}`, which nothing here fills: whoever shows a text has to supply the
 * values, already formatted for display.
 */
import type { TaxCountryCode, TaxRegimeId } from '../../../fiscal/tax-countries';

/**
 * Base shape shared by the country entries. The extra text that the `OTHER` entry needs is added
 * to it in `CountryTable` and not declared here as an optional field: an optional field would let
 * `OTHER` leave it out unnoticed and would let `MX` or `US` carry it. A field added here becomes
 * mandatory for each country at once, so the `countries` table stops compiling until every row has
 * it.
 */
interface CountryTexts {
  /**
   * Plain text with no slots in the current rows, so it can be shown as it stands. The type only
   * asks for a string: an empty one would compile too, because the check covers the presence of
   * the field and not its content.
   */
  readonly name: string;
}

/**
 * Shape of one regime entry. The three fields are required, so a regime with a name but no
 * `limitNote` is a compile error, and so is a misspelt or additional field in the table's object
 * literal. The strings themselves are not inspected: a slot typed as `{{anual}}` instead of
 * `{{annual}}` would still compile and would then find no matching value when the text is filled
 * in. Slot names therefore have to be kept in step by hand with the values the caller passes.
 */
interface RegimeTexts {
  /**
   * Short label for the regime, in several rows with the local term in brackets, as in `Autónomo
   * (sole trader)`. Labels are not unique: `Asalariado` stands for `pt-salary`, `fr-salarie`,
   * `nl-employed` and others, and `Régimen general` also occurs under several countries. Use the
   * regime id as the key for lookups, selection or list items, and show the country next to the
   * label wherever regimes of different countries can appear together.
   */
  readonly name: string;
  /**
   * Says who the regime is meant for. Rows tied to a country begin with `Para ...`, while the
   * three `other-` rows speak to the reader with `Elígelo si ...`, since there is no specific law
   * to describe. Limits come in through `{{cap}}`, or `{{monthlyCap}}` for `pe-nrus`, whose limit
   * is per month. Some figures are written straight into the sentence, such as 12.000 UVT, 75.000
   * UF, 1,700 UIT or the 15% and 5% of `it-forfettario`; these do not follow a change in the
   * supplied values and must be edited here.
   */
  readonly description: string;
  /**
   * Explains where a suggested limit comes from, usually as a yearly amount `÷ 12`. The division
   * is only wording: with `{{annual}}` filled as 120.000, the note describes a monthly figure of
   * 10.000, which has to be computed elsewhere. The opening word matters: `Tope` marks a limit set
   * by the regime or a related rule, `Referencia` a figure for orientation, so swapping them
   * changes what the user is told. `pe-nrus` is already monthly, `mx-sin-obligaciones` quotes a
   * yearly threshold undivided, and `other-none` asks the user to set a limit, so those three have
   * no `÷ 12`.
   */
  readonly limitNote: string;
}

// Keyed by the table itself, so a country or regime without texts fails to compile.
type CountryTable = {
  /**
   * The mapped type visits the codes one at a time, so the condition is decided separately for
   * each key. For `MX` the test against `'OTHER'` fails and the entry needs only `name`; for
   * `OTHER` it holds and the entry needs both `name` and `taxAuthority`. A plain
   * `Record<TaxCountryCode, ...>` could not express this, as it gives every key the same value
   * type. The literal here must match the code in the imported union: if that code were renamed,
   * the condition would match nothing and `taxAuthority` would no longer be demanded.
   */
  readonly [Code in TaxCountryCode]: Code extends 'OTHER'
    ? CountryTexts & { readonly taxAuthority: string }
    : CountryTexts;
};

/**
 * `as const` makes the entries readonly and keeps their literal types, so `countries.MX.name` has
 * the type `'México'` and not `string`; it does not freeze the object at runtime. Since
 * `taxAuthority` exists on `OTHER` alone, reading it through a code that may be any country does
 * not compile until the code is narrowed to `'OTHER'`. The keys are not integer-like, so
 * `Object.keys` returns them in the order written here: moving a row would reorder a list built
 * that way, and `OTHER` currently comes last. A new country code in the imported union needs a row
 * here.
 */
export const countries = {
  MX: { name: 'México' },
  US: { name: 'Estados Unidos' },
  CA: { name: 'Canadá' },
  ES: { name: 'España' },
  PT: { name: 'Portugal' },
  GB: { name: 'Reino Unido' },
  DE: { name: 'Alemania' },
  FR: { name: 'Francia' },
  IT: { name: 'Italia' },
  NL: { name: 'Países Bajos' },
  BR: { name: 'Brasil' },
  AR: { name: 'Argentina' },
  CO: { name: 'Colombia' },
  CL: { name: 'Chile' },
  PE: { name: 'Perú' },
  UY: { name: 'Uruguay' },
  EC: { name: 'Ecuador' },
  CR: { name: 'Costa Rica' },
  PA: { name: 'Panamá' },
  DO: { name: 'República Dominicana' },
  GT: { name: 'Guatemala' },
  IN: { name: 'India' },
  AU: { name: 'Australia' },
  JP: { name: 'Japón' },
  KR: { name: 'Corea del Sur' },
  PH: { name: 'Filipinas' },
  OTHER: { name: 'Otro país', taxAuthority: 'Autoridad fiscal local' },
} as const satisfies CountryTable;

/**
 * Rows are grouped by country in the same order as `countries`, with the lower-case country code
 * as id prefix; that link is a convention the types here do not check. Ids contain hyphens, so
 * they need quotes and bracket access. Slots differ by field: `mx-resico` uses `{{cap}}` in the
 * description and `{{annual}}` in the note for the same yearly limit, so both values must agree.
 * `cl-14d3` also needs `{{ufValue}}`, while `co-simple` has no slots: its 12.000 UVT ÷ 12 gives
 * 1.000 UVT a month. Where a note already has `~` before a slot, supply the amount without one.
 */
export const taxRegimes = {
  'mx-resico': {
    name: 'RESICO',
    description:
      'Para personas físicas con actividad empresarial, profesional o de arrendamiento e ingresos de hasta {{cap}} al año, que pagan una tasa reducida.',
    limitNote: 'Tope anual de ingresos RESICO ({{annual}}) ÷ 12',
  },
  'mx-actividad-empresarial': {
    name: 'Actividad empresarial y profesional',
    description:
      'Para personas físicas que tienen un negocio o prestan servicios profesionales por su cuenta y deducen sus gastos.',
    limitNote:
      'Referencia: tope de RESICO para personas físicas ({{annual}} anuales) ÷ 12; este régimen no tiene tope propio',
  },
  'mx-arrendamiento': {
    name: 'Arrendamiento',
    description:
      'Para personas físicas que obtienen ingresos por rentar inmuebles, como casas, departamentos o locales.',
    limitNote:
      'Referencia: tope de RESICO para personas físicas ({{annual}} anuales) ÷ 12; este régimen no tiene tope propio',
  },
  'mx-sueldos': {
    name: 'Sueldos y salarios',
    description: 'Para quienes trabajan para un patrón que les retiene el ISR de su salario.',
    limitNote: 'Referencia: salario orientativo (~{{annual}} anuales) ÷ 12',
  },
  'mx-general-pm': {
    name: 'General de ley (personas morales)',
    description: 'Para empresas y otras personas morales, que pagan ISR sobre sus utilidades.',
    limitNote:
      'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12; las personas morales de este régimen no tienen tope de ingresos',
  },
  'mx-sin-obligaciones': {
    name: 'Sin obligaciones fiscales',
    description:
      'Para personas inscritas en el RFC que no realizan actividades por las que deban pagar impuestos, como estudiantes o quienes aún no tienen ingresos.',
    limitNote: 'Referencia: umbral aproximado de ingresos exentos ({{threshold}} anuales)',
  },

  'us-sole-proprietor': {
    name: 'Propietario único (sole proprietorship)',
    description:
      'Para quienes tienen un negocio propio sin constituir una sociedad y declaran la ganancia en el Schedule C de su declaración personal.',
    limitNote: 'Referencia: ganancia neta orientativa ({{annual}} anuales) ÷ 12',
  },
  'us-llc': {
    name: 'LLC (entidad transparente)',
    description:
      'Para LLC de un solo miembro que el IRS no trata como entidad separada, así que la ganancia pasa a la declaración personal del dueño.',
    limitNote: 'Referencia: ganancia neta orientativa ({{annual}} anuales) ÷ 12',
  },
  'us-s-corp': {
    name: 'Corporación S (S-Corp)',
    description:
      'Para corporaciones pequeñas que eligieron el estatus S: pagan a sus dueños un salario razonable y les transfieren las ganancias.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'us-w2': {
    name: 'Asalariado W-2',
    description:
      'Para empleados a quienes el empleador retiene impuestos y reporta su salario en el formulario W-2.',
    limitNote: 'Tope base salarial Seguro Social 2024 ({{annual}} anuales) ÷ 12',
  },

  'ca-sole-prop': {
    name: 'Propietario único (sole proprietorship)',
    description:
      'Para independientes con un negocio no constituido en sociedad, que declaran sus ingresos en el formulario T2125 de su declaración personal.',
    limitNote: 'Referencia: ingreso neto orientativo ({{annual}} anuales) ÷ 12',
  },
  'ca-corp': {
    name: 'Corporación (Inc./Ltd.)',
    description:
      'Para negocios constituidos como corporación, que presentan su propia declaración corporativa T2.',
    limitNote: 'Tope de la deducción para pequeñas empresas ({{annual}} anuales) ÷ 12',
  },
  'ca-t4': {
    name: 'Asalariado (T4)',
    description:
      'Para empleados a quienes el empleador retiene impuestos en la fuente y entrega un comprobante T4.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'es-autonomo': {
    name: 'Autónomo (estimación directa)',
    description:
      'Para autónomos que tributan en el IRPF por sus ingresos reales menos los gastos deducibles.',
    limitNote: 'Referencia: rendimiento neto orientativo ({{annual}} anuales) ÷ 12',
  },
  'es-modulos': {
    name: 'Estimación objetiva (módulos)',
    description:
      'Para ciertos pequeños negocios, como comercios, bares o transportistas, que tributan por módulos fijos y no por su beneficio real.',
    limitNote: 'Tope ingresos módulos generales ({{annual}} anuales) ÷ 12',
  },
  'es-slr': {
    name: 'Trabajador por cuenta ajena',
    description: 'Para trabajadores a quienes la empresa retiene el IRPF en la nómina.',
    limitNote: 'Referencia: salario bruto orientativo ({{annual}} anuales) ÷ 12',
  },
  'es-sl': {
    name: 'Sociedad limitada (SL)',
    description:
      'Para negocios constituidos como sociedad limitada, que pagan el Impuesto sobre Sociedades por su beneficio.',
    limitNote: 'Referencia: facturación orientativa ({{annual}} anuales) ÷ 12',
  },

  'pt-simplified': {
    name: 'Régimen simplificado',
    description:
      'Para independientes con ingresos de hasta {{cap}} al año, que tributan sobre un porcentaje fijo de sus ingresos.',
    limitNote: 'Tope de ingresos del régimen simplificado ({{annual}} anuales) ÷ 12',
  },
  'pt-normal': {
    name: 'Régimen normal de IRC',
    description:
      'Para empresas que tributan en el impuesto de sociedades (IRC) por el régimen normal, sobre su beneficio real.',
    limitNote: 'Referencia: facturación orientativa ({{annual}} anuales) ÷ 12',
  },
  'pt-salary': {
    name: 'Asalariado',
    description:
      'Para asalariados a quienes el empleador retiene del salario el impuesto sobre la renta personal (IRS).',
    limitNote: 'Referencia: salario bruto orientativo ({{annual}} anuales) ÷ 12',
  },

  'gb-sole-trader': {
    name: 'Autónomo (sole trader)',
    description:
      'Para quienes trabajan por su cuenta sin sociedad y pagan sus impuestos mediante la declaración Self Assessment.',
    limitNote: 'Referencia: {{annual}} anuales ÷ 12, donde empieza a reducirse la Personal Allowance',
  },
  'gb-ltd': {
    name: 'Sociedad limitada (Ltd)',
    description:
      'Para negocios constituidos como sociedad limitada privada, que pagan el Corporation Tax sobre sus beneficios.',
    limitNote: 'Referencia: facturación orientativa ({{annual}} anuales) ÷ 12',
  },
  'gb-paye': {
    name: 'Asalariado (PAYE)',
    description:
      'Para asalariados a quienes el empleador descuenta el Income Tax y la National Insurance mediante PAYE.',
    limitNote: 'Referencia: salario bruto orientativo ({{annual}} anuales) ÷ 12',
  },

  'de-kleinunternehmer': {
    name: 'Pequeño empresario (Kleinunternehmer)',
    description: 'Para pequeños negocios con poca facturación, que pueden optar por no cobrar IVA.',
    limitNote:
      'Referencia: facturación orientativa ({{annual}} anuales) ÷ 12, cercana al límite de pequeña empresa del IVA',
  },
  'de-gewerbe': {
    name: 'Actividad comercial (Gewerbe)',
    description:
      'Para quienes tienen un negocio comercial registrado, que puede pagar el impuesto comercial (Gewerbesteuer) además del impuesto sobre la renta.',
    limitNote: 'Referencia: beneficio orientativo ({{annual}} anuales) ÷ 12',
  },
  'de-angestellt': {
    name: 'Asalariado (Angestellter)',
    description: 'Para asalariados a quienes el empleador retiene el impuesto sobre el salario (Lohnsteuer).',
    limitNote: 'Referencia: salario bruto orientativo ({{annual}} anuales) ÷ 12',
  },

  'fr-micro': {
    name: 'Microempresario (micro-entrepreneur)',
    description:
      'Para emprendedores individuales con facturación moderada, que pagan cotizaciones y, si lo eligen, el impuesto sobre la renta como un porcentaje fijo de sus ventas.',
    limitNote:
      'Referencia: facturación orientativa ({{annual}} anuales) ÷ 12, por debajo del tope de servicios 2024 de {{cap}}',
  },
  'fr-reel': {
    name: 'Régimen real',
    description:
      'Para negocios que tributan por su beneficio real, con contabilidad completa y gastos deducibles.',
    limitNote: 'Referencia: facturación orientativa ({{annual}} anuales) ÷ 12',
  },
  'fr-salarie': {
    name: 'Asalariado',
    description: 'Para asalariados a quienes el empleador retiene en la fuente el impuesto sobre la renta.',
    limitNote: 'Referencia: salario bruto orientativo ({{annual}} anuales) ÷ 12',
  },

  'it-forfettario': {
    name: 'Régimen forfettario',
    description:
      'Para autónomos con ingresos de hasta {{cap}} al año, que pagan un impuesto fijo del 15% (5% en actividades nuevas) sobre una parte fija de sus ingresos.',
    limitNote:
      'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12, por debajo del tope forfettario de {{cap}}',
  },
  'it-ordinario': {
    name: 'Régimen ordinario',
    description:
      'Para autónomos que superan los límites del forfettario y tributan por su beneficio real con la tarifa progresiva del IRPEF.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'it-dipendente': {
    name: 'Asalariado (dipendente)',
    description: 'Para asalariados a quienes el empleador retiene el IRPEF de su sueldo.',
    limitNote: 'Referencia: salario bruto orientativo ({{annual}} anuales) ÷ 12',
  },

  'nl-zzp': {
    name: 'Autónomo (ZZP)',
    description:
      'Para autónomos sin empleados (zzp) que pagan el impuesto sobre la renta por el beneficio de su actividad.',
    limitNote: 'Referencia: beneficio orientativo ({{annual}} anuales) ÷ 12',
  },
  'nl-bv': {
    name: 'Sociedad BV',
    description:
      'Para negocios constituidos como sociedad limitada (BV), que pagan el impuesto de sociedades por su beneficio.',
    limitNote: 'Referencia: beneficio orientativo ({{annual}} anuales) ÷ 12',
  },
  'nl-employed': {
    name: 'Asalariado',
    description: 'Para asalariados a quienes el empleador retiene el impuesto sobre el salario.',
    limitNote: 'Referencia: salario bruto orientativo ({{annual}} anuales) ÷ 12',
  },

  'br-mei': {
    name: 'MEI',
    description:
      'Para microemprendedores individuales con ingresos de hasta {{cap}} al año, que pagan una cuota mensual fija.',
    limitNote: 'Tope anual de ingresos MEI ({{annual}}) ÷ 12',
  },
  'br-simples': {
    name: 'Simples Nacional',
    description:
      'Para micro y pequeñas empresas con ingresos de hasta {{cap}} al año, que pagan varios impuestos en una sola guía mensual.',
    limitNote:
      'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12; el tope del Simples Nacional es de {{cap}}',
  },
  'br-presumido': {
    name: 'Beneficio presunto (Lucro Presumido)',
    description:
      'Para empresas con ingresos de hasta {{cap}} al año, que tributan sobre un beneficio presunto calculado como un porcentaje fijo de sus ingresos.',
    limitNote:
      'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12; el tope del Lucro Presumido es de {{cap}}',
  },
  'br-clt': {
    name: 'Asalariado CLT',
    description:
      'Para empleados contratados bajo la CLT, a quienes el empleador retiene el impuesto sobre la renta.',
    limitNote: 'Referencia: salario bruto orientativo ({{annual}} anuales) ÷ 12',
  },

  'ar-monotributo': {
    name: 'Monotributo',
    description:
      'Para pequeños contribuyentes que pagan ganancias, IVA y aportes en una sola cuota mensual según su categoría.',
    limitNote:
      'Referencia: facturación orientativa (~{{annual}} anuales) ÷ 12; los topes de cada categoría se actualizan periódicamente',
  },
  'ar-ri': {
    name: 'Responsable inscripto',
    description:
      'Para contribuyentes que superan los límites del monotributo y presentan declaraciones de IVA y ganancias.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'ar-rel-dep': {
    name: 'Relación de dependencia',
    description: 'Para empleados a quienes el empleador retiene ganancias y aportes de su sueldo.',
    limitNote: 'Referencia: salario bruto orientativo ({{annual}} anuales) ÷ 12',
  },

  'co-simple': {
    name: 'Régimen Simple (SIMPLE)',
    description:
      'Para personas y pequeñas empresas que reemplazan el impuesto de renta por un impuesto unificado; los profesionales independientes pueden acogerse con ingresos menores a 12.000 UVT.',
    limitNote: 'Referencia: 12.000 UVT anuales (2024) ÷ 12',
  },
  'co-ordinario': {
    name: 'Régimen ordinario',
    description: 'Para personas y empresas que presentan la declaración de renta ordinaria ante la DIAN.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'co-asalariado': {
    name: 'Asalariado',
    description: 'Para asalariados a quienes el empleador aplica retención en la fuente sobre su salario.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'cl-14d3': {
    name: 'Pro Pyme (14 D N° 3)',
    description:
      'Para pymes con ingresos promedio de hasta 75.000 UF al año, que pagan el impuesto de primera categoría con una tasa reducida.',
    limitNote:
      'Tope de ingresos promedio Pro Pyme (75.000 UF anuales, ~{{annual}} con UF ≈ {{ufValue}}) ÷ 12',
  },
  'cl-14a': {
    name: 'Régimen general (14 A)',
    description:
      'Para empresas más grandes del régimen semiintegrado, que pagan el impuesto de primera categoría con la tasa general.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'cl-honorarios': {
    name: 'Honorarios (segunda categoría)',
    description: 'Para profesionales independientes que emiten boletas de honorarios con retención.',
    limitNote: 'Referencia: honorarios orientativos ({{annual}} anuales) ÷ 12',
  },

  'pe-nrus': {
    name: 'NRUS',
    description:
      'Para pequeños negocios que venden al consumidor final con ingresos de hasta {{monthlyCap}} al mes, que pagan una cuota mensual fija.',
    limitNote: 'Tope categoría I NRUS ({{monthly}} mensuales)',
  },
  'pe-rmt': {
    name: 'Régimen MYPE Tributario',
    description:
      'Para micro y pequeñas empresas con ingresos netos de hasta 1,700 UIT al año, que tributan con tasas reducidas.',
    limitNote:
      'Referencia: ingresos orientativos (~{{annual}} anuales) ÷ 12; el tope del RMT es de 1,700 UIT de ingresos netos',
  },
  'pe-rg': {
    name: 'Régimen general',
    description: 'Para empresas de cualquier tamaño, que tributan por su renta neta con la tasa general.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },

  'uy-monomo': {
    name: 'Monotributo unificado',
    description:
      'Para pequeños emprendimientos unipersonales o familiares que pagan impuestos y aportes en una sola cuota mensual.',
    limitNote:
      'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12; el tope legal se fija en unidades indexadas (UI)',
  },
  'uy-irae': {
    name: 'IRAE (empresas)',
    description:
      'Para empresas que pagan el impuesto a la renta de las actividades económicas (IRAE) sobre su ganancia.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'uy-rel-dep': {
    name: 'Relación de dependencia',
    description: 'Para empleados a quienes el empleador retiene el IRPF y los aportes a la seguridad social.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'ec-rimpe': {
    name: 'RIMPE emprendedor',
    description:
      'Para emprendedores con ingresos brutos de hasta {{cap}} al año, que pagan una tarifa reducida sobre sus ingresos.',
    limitNote:
      'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12; los emprendedores RIMPE pueden facturar hasta {{cap}}',
  },
  'ec-general': {
    name: 'Régimen general',
    description:
      'Para personas y sociedades fuera del RIMPE, que tributan por su renta neta con declaraciones periódicas.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'ec-sueldos': {
    name: 'Sueldos y salarios',
    description: 'Para empleados a quienes el empleador retiene el impuesto a la renta de su sueldo.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'cr-tradicional': {
    name: 'Régimen tradicional',
    description:
      'Para personas y empresas con actividad lucrativa que declaran renta e IVA según sus cifras reales.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'cr-simplificado': {
    name: 'Régimen simplificado',
    description:
      'Para pequeños comerciantes y productores que tributan sobre sus compras con reglas simplificadas.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'cr-asalariado': {
    name: 'Asalariado',
    description: 'Para asalariados a quienes el empleador retiene el impuesto al salario.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'pa-natural': {
    name: 'Persona natural',
    description:
      'Para independientes y profesionales que presentan su declaración de renta como persona natural.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'pa-juridica': {
    name: 'Persona jurídica',
    description: 'Para sociedades que pagan el impuesto sobre la renta por su utilidad gravable.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'pa-asalariado': {
    name: 'Asalariado',
    description: 'Para asalariados a quienes el empleador retiene el impuesto sobre la renta del salario.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'do-simplificado': {
    name: 'Régimen simplificado (RST)',
    description:
      'Para personas y pequeños negocios que pueden tributar sobre sus ingresos o sus compras con reglas simplificadas.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'do-comun': {
    name: 'Régimen común',
    description:
      'Para personas y empresas que declaran el impuesto sobre la renta y el ITBIS según sus cifras reales.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'do-sueldos': {
    name: 'Sueldos y salarios',
    description: 'Para asalariados a quienes el empleador retiene el impuesto sobre la renta del sueldo.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'gt-pequeno': {
    name: 'Pequeño contribuyente',
    description:
      'Para pequeños contribuyentes con ventas de hasta {{cap}} al año, que pagan un 5% fijo sobre sus ingresos brutos.',
    limitNote:
      'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12; el tope de ventas del pequeño contribuyente es de {{cap}}',
  },
  'gt-general': {
    name: 'Régimen general',
    description: 'Para negocios que cobran IVA y pagan el ISR sobre sus utilidades o sus ingresos brutos.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'gt-asalariado': {
    name: 'Asalariado',
    description: 'Para asalariados a quienes el empleador retiene el ISR del salario.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'in-presumptive': {
    name: 'Régimen presuntivo',
    description:
      'Para pequeños negocios y profesionales que declaran como renta un porcentaje fijo de su facturación según las secciones 44AD o 44ADA.',
    limitNote:
      'Referencia: facturación orientativa ({{annual}} anuales) ÷ 12; la sección 44AD admite hasta {{cap}}',
  },
  'in-regular': {
    name: 'Régimen ordinario',
    description:
      'Para negocios y profesionales que llevan contabilidad completa y tributan por su beneficio real.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'in-salaried': {
    name: 'Empleado asalariado',
    description:
      'Para empleados a quienes el empleador retiene el impuesto en la fuente (TDS) de su salario.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'au-sole-trader': {
    name: 'Autónomo (sole trader)',
    description:
      'Para quienes tienen un negocio propio sin sociedad y declaran sus ingresos del negocio en su declaración personal.',
    limitNote: 'Referencia: ingreso neto orientativo ({{annual}} anuales) ÷ 12',
  },
  'au-company': {
    name: 'Sociedad (Pty Ltd)',
    description:
      'Para negocios constituidos como sociedad limitada (Pty Ltd), que pagan el impuesto de sociedades sobre su beneficio.',
    limitNote: 'Referencia: facturación orientativa ({{annual}} anuales) ÷ 12',
  },
  'au-payg': {
    name: 'Asalariado (PAYG)',
    description: 'Para asalariados a quienes el empleador retiene impuestos mediante Pay As You Go (PAYG).',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'jp-blue': {
    name: 'Declaración azul (青色申告)',
    description:
      'Para independientes que llevan libros contables completos y presentan la declaración azul para obtener deducciones adicionales.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'jp-white': {
    name: 'Declaración blanca (白色申告)',
    description:
      'Para independientes con una contabilidad sencilla que presentan la declaración blanca, sin los beneficios de la azul.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'jp-salary': {
    name: 'Asalariado',
    description: 'Para asalariados a quienes el empleador retiene el impuesto y lo ajusta al final del año.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'kr-simplified': {
    name: 'Contribuyente simplificado',
    description:
      'Para pequeños empresarios individuales con ventas anuales bajas, que declaran el IVA con reglas simplificadas.',
    limitNote:
      'Referencia: ventas orientativas ({{annual}} anuales) ÷ 12; el umbral del IVA simplificado es de {{threshold}} desde julio de 2024',
  },
  'kr-general': {
    name: 'Régimen general',
    description:
      'Para negocios que superan el umbral simplificado, cobran el IVA general y llevan registros completos.',
    limitNote: 'Referencia: ventas orientativas ({{annual}} anuales) ÷ 12',
  },
  'kr-salary': {
    name: 'Asalariado',
    description:
      'Para asalariados a quienes el empleador retiene el impuesto y lo liquida en el ajuste de fin de año.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'ph-8percent': {
    name: 'Opción del impuesto del 8%',
    description:
      'Para independientes y profesionales con ventas o ingresos brutos de hasta {{cap}} al año que eligen un impuesto fijo del 8%.',
    limitNote: 'Tope de ventas brutas para la opción del 8% ({{annual}} anuales) ÷ 12',
  },
  'ph-graduated': {
    name: 'Tarifa progresiva',
    description:
      'Para independientes y profesionales que tributan con la tarifa progresiva sobre su renta neta.',
    limitNote: 'Referencia: ingresos orientativos ({{annual}} anuales) ÷ 12',
  },
  'ph-employed': {
    name: 'Asalariado',
    description: 'Para empleados a quienes el empleador retiene el impuesto sobre la renta de su salario.',
    limitNote: 'Referencia: salario orientativo ({{annual}} anuales) ÷ 12',
  },

  'other-simplified': {
    name: 'Régimen simplificado',
    description:
      'Elígelo si tienes un pequeño negocio o trabajas por tu cuenta con reglas fiscales simplificadas.',
    limitNote: 'Referencia: cifra genérica orientativa ({{annual}} anuales) ÷ 12',
  },
  'other-general': {
    name: 'Régimen general',
    description: 'Elígelo si tu negocio o tu actividad independiente tributa por las reglas generales.',
    limitNote: 'Referencia: cifra genérica orientativa ({{annual}} anuales) ÷ 12',
  },
  'other-none': {
    name: 'Sin régimen definido',
    description: 'Elígelo si no sabes cuál es tu régimen o si no te corresponde ninguno.',
    limitNote: 'Referencia personal — define tu propio tope abajo',
  },
} as const satisfies Record<TaxRegimeId, RegimeTexts>;
