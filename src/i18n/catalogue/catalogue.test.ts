import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { CATALOGUES, en, es, type CatalogueNode } from '.';
import { TAX_COUNTRIES } from '../../fiscal/tax-countries';
import { hasTranslation, LEGAL_SECTION_IDS, TERMS_SECTION_IDS } from '../translate';

function leaves(node: CatalogueNode, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  if (typeof node === 'string') return found.set(prefix, node);
  for (const [name, child] of Object.entries(node)) {
    for (const [key, text] of leaves(child, prefix ? `${prefix}.${name}` : name)) found.set(key, text);
  }
  return found;
}

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

const INTERFACE_KEYS: Record<string, readonly string[]> = {
  common: ['error', 'cancel', 'user', 'adSpace', 'saveFailedTitle', 'saveFailedBody'],
  language: ['label', 'hint', 'es', 'en'],
  auth: [
    'tagline',
    'login',
    'register',
    'createAccount',
    'email',
    'password',
    'passwordMin',
    'confirmPassword',
    'noAccount',
    'hasAccount',
    'signUpLink',
    'signInLink',
    'countryLabel',
    'consentRequired',
    'acceptTermsFirst',
    'passwordMismatch',
    'loginFailed',
    'registerFailed',
    'errors.termsRequired',
    'errors.invalidCountry',
    'errors.invalidEmail',
    'errors.passwordMin',
    'errors.emailTaken',
    'errors.invalidCredentials',
    'errors.confirmEmail',
    'errors.networkError',
    'errors.oauthUnavailable',
    'errors.storageUnavailable',
    'legalAccept',
    'termsOfUse',
    'and',
    'privacyPolicy',
    'financialDisclaimer',
  ],
  sync: ['pullFailedTitle', 'pullFailedBody'],
  tabs: ['home', 'transactions', 'charts', 'profile', 'addTransaction'],
  dashboard: ['greeting', 'monthSummary', 'balance', 'income', 'expenses'],
  transactions: ['title', 'empty'],
  analytics: [
    'title',
    'tabMonthly',
    'tabHistory',
    'tabFiscal',
    'subtitleMonthly',
    'subtitleHistory',
    'subtitleFiscal',
    'monthBalance',
    'incomeVsExpenses',
    'incomeVsExpensesSub',
    'expensesByCategory',
    'expensesByCategorySub',
    'incomeByCategory',
    'incomeByCategorySub',
    'noExpensesMonth',
    'noIncomeMonth',
    'wealthEvolution',
    'wealthEvolutionSub',
    'wealthEmpty',
    'monthlyTrend',
    'monthlyTrendSub',
    'trendEmpty',
    'trendEmptyNew',
    'fiscalDisclaimer',
    'incomeMonitor',
    'incomeMonitorSub',
    'deductibleChart',
    'deductibleChartSub',
    'deductibleEmpty',
    'fiscalSummary',
    'fiscalSummarySub',
    'deductibleExpenses',
    'nonDeductibleExpenses',
    'fiscalSurplus',
    'fiscalDeficit',
    'netBalance',
    'legendIncome',
    'legendExpenses',
    'uncategorized',
  ],
  fiscal: [
    'regimeTitle',
    'changeCountry',
    'regimesFor',
    'refLimit',
    'currentLimit',
    'deductible',
    'deductiblePct',
    'noInvoice',
    'withInvoice',
    'withoutInvoice',
    'incomeMonth',
    'pctOfLimit',
    'remaining',
    'overLimit',
    'noLimitHint',
    'limitInputLabel',
    'limitPlaceholder',
    'limitHint',
  ],
  addTransaction: [
    'title',
    'income',
    'expense',
    'amount',
    'category',
    'note',
    'deductible',
    'paymentMethod',
    'saveTransaction',
    'invalidAmount',
    'invalidCategory',
  ],
  profile: [
    'title',
    'userData',
    'email',
    'displayName',
    'displayNamePlaceholder',
    'displayNameHint',
    'saveDisplayName',
    'displayNameSaved',
    'displayNameSavedMsg',
    'preferences',
    'darkTheme',
    'gdprExport',
    'exportCsv',
    'exported',
    'exportedMsg',
    'exportFailed',
    'legal',
    'privacyPolicy',
    'termsOfService',
    'about',
    'version',
    'checkUpdates',
    'updateAvailable',
    'updateAvailableMsg',
    'upToDate',
    'upToDateMsg',
    'downloadFrom',
    'signOut',
    'dangerZone',
    'deleteAccount',
    'deleteFailed',
  ],
  fixedExpenses: [
    'title',
    'addTitle',
    'editTitle',
    'subtitle',
    'add',
    'create',
    'save',
    'monthlyTotal',
    'empty',
    'dayOfMonth',
    'chargeDay',
    'chargeDayHint',
    'name',
    'namePlaceholder',
    'active',
    'paused',
    'deleteTitle',
    'deleteBody',
    'dashboardCard',
    'dashboardSub',
    'dashboardSubEmpty',
    'badge',
    'errors.userRequired',
    'errors.nameRequired',
    'errors.invalidAmount',
    'errors.invalidCategory',
    'errors.saveFailed',
  ],
  savingsGoals: [
    'title',
    'addTitle',
    'editTitle',
    'subtitle',
    'add',
    'create',
    'save',
    'empty',
    'name',
    'namePlaceholder',
    'targetAmount',
    'savedAmount',
    'contributionSection',
    'contributionAmount',
    'frequency',
    'frequencyHint',
    'period.weekly',
    'period.biweekly',
    'period.monthly',
    'duration.weekly',
    'duration.biweekly',
    'duration.monthly',
    'projectionPlan',
    'projectionHistory',
    'noPlan',
    'noHistory',
    'complete',
    'addContribution',
    'register',
    'contributionPrompt',
    'completedSection',
    'deleteTitle',
    'deleteBody',
    'dashboardCard',
    'dashboardSub',
    'dashboardSubEmpty',
    'dashboardHint',
    'errors.nameRequired',
    'errors.invalidTarget',
    'errors.savedExceedsTarget',
    'errors.invalidContribution',
    'errors.saveFailed',
  ],
  creditCards: [
    'title',
    'addTitle',
    'editTitle',
    'subtitle',
    'add',
    'create',
    'save',
    'totalDue',
    'empty',
    'name',
    'namePlaceholder',
    'balanceDue',
    'cutDayLabel',
    'cutDayHint',
    'dueDayLabel',
    'dueDayHint',
    'cutDay',
    'dueDay',
    'active',
    'paused',
    'deleteTitle',
    'deleteBody',
    'dashboardCard',
    'dashboardSub',
    'dashboardSubEmpty',
    'dashboardHint',
    'dashboardAlertTitle',
    'dashboardAlertMore',
    'alertCutToday',
    'alertCutSoon',
    'alertDueToday',
    'alertDueSoon',
    'notifications.cutTitle',
    'notifications.cutBody',
    'notifications.cutTomorrowTitle',
    'notifications.cutTomorrowBody',
    'notifications.cutDailyTitle',
    'notifications.cutDailyBody',
    'notifications.dueTitle',
    'notifications.dueBody',
    'notifications.dueTomorrowTitle',
    'notifications.dueTomorrowBody',
    'notifications.dueDailyTitle',
    'notifications.dueDailyBody',
    'errors.nameRequired',
    'errors.invalidBalance',
    'errors.saveFailed',
  ],
  deleteModal: ['title', 'body', 'itemAccount', 'itemTransactions', 'itemCategories', 'itemPrefs', 'confirm'],
};

const esTexts = leaves(es);
const enTexts = leaves(en);

describe('the two trees', () => {
  it('hold exactly the same keys', () => {
    expect([...enTexts.keys()].sort()).toEqual([...esTexts.keys()].sort());
  });

  it('use the same placeholders in every text', () => {
    const differing = [...esTexts]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(enTexts.get(key) ?? '').join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('have no empty text', () => {
    const empty = [...esTexts, ...enTexts].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('are the trees the engine reads', () => {
    expect(CATALOGUES).toEqual({ es, en });
  });

  it('join the interface and the domain groups at the top level', () => {
    const groups = [
      ...Object.keys(INTERFACE_KEYS),
      'categories',
      'paymentMethods',
      'countries',
      'taxRegimes',
      'export',
      'legal',
    ];
    expect(Object.keys(es).sort()).toEqual(groups.sort());
    expect(Object.keys(en).sort()).toEqual(groups.sort());
  });

  it('hold every interface text and no other', () => {
    const expected = Object.entries(INTERFACE_KEYS).flatMap(([group, names]) =>
      names.map((name) => `${group}.${name}`),
    );
    const interfaceKeys = [...esTexts.keys()].filter((key) => key.split('.')[0]! in INTERFACE_KEYS);
    expect(interfaceKeys.sort()).toEqual(expected.sort());
  });

  it('hold the three texts of every regime and the name of every country', () => {
    const expected = TAX_COUNTRIES.flatMap((country) => [
      `countries.${country.code}.name`,
      ...country.regimes.flatMap((regime) =>
        ['name', 'description', 'limitNote'].map((field) => `taxRegimes.${regime.id}.${field}`),
      ),
    ]);
    expected.push('countries.OTHER.taxAuthority');
    const domainKeys = [...esTexts.keys()].filter((key) => /^(countries|taxRegimes)\./.test(key));
    expect(domainKeys.sort()).toEqual(expected.sort());
  });

  it('hold a title and a body for every legal section', () => {
    const expected = [
      'legal.updated',
      ...LEGAL_SECTION_IDS.flatMap((id) => [`legal.privacy.${id}.title`, `legal.privacy.${id}.body`]),
      ...TERMS_SECTION_IDS.flatMap((id) => [`legal.terms.${id}.title`, `legal.terms.${id}.body`]),
    ];
    expect([...esTexts.keys()].filter((key) => key.startsWith('legal.')).sort()).toEqual(expected.sort());
  });
});

// English, Spanish, exactly as the app must show them.
const FIXED_TEXTS: readonly [string, string, string][] = [
  ['common.error', 'Error', 'Error'],
  ['common.cancel', 'Cancel', 'Cancelar'],
  ['common.user', 'User', 'Usuario'],
  ['common.adSpace', 'Ad space', 'Espacio publicitario'],
  ['language.label', 'Language', 'Idioma'],
  [
    'language.hint',
    'Suggested based on your country. You can change it anytime.',
    'Se sugiere según tu país. Puedes cambiarlo cuando quieras.',
  ],
  ['language.es', 'Español', 'Español'],
  ['language.en', 'English', 'English'],
  ['auth.loginFailed', 'Could not sign in', 'No se pudo iniciar sesión'],
  ['auth.registerFailed', 'Could not sign up', 'No se pudo registrar'],
  [
    'auth.errors.termsRequired',
    'You must accept the Terms of Use and Privacy Policy.',
    'Debes aceptar los Términos de Uso y la Política de Privacidad.',
  ],
  ['auth.errors.invalidCountry', 'Select a valid country.', 'Selecciona un país válido.'],
  ['auth.errors.invalidEmail', 'Invalid email address.', 'Correo electrónico inválido.'],
  [
    'auth.errors.passwordMin',
    'Password must be at least 8 characters.',
    'La contraseña debe tener al menos 8 caracteres.',
  ],
  ['auth.errors.emailTaken', 'This email is already registered.', 'Este correo ya está registrado.'],
  ['auth.errors.invalidCredentials', 'Incorrect email or password.', 'Correo o contraseña incorrectos.'],
  [
    'auth.errors.confirmEmail',
    'Check your email to confirm your account before signing in.',
    'Revisa tu correo para confirmar la cuenta antes de entrar.',
  ],
  [
    'auth.errors.networkError',
    'Could not connect to the server. Check your connection.',
    'No se pudo conectar con el servidor. Revisa tu conexión.',
  ],
  [
    'auth.errors.oauthUnavailable',
    'Google/Apple sign-in coming soon. Use email and password for now.',
    'Inicio con Google/Apple estará disponible pronto. Usa correo y contraseña.',
  ],
  ['sync.pullFailedTitle', 'Sync incomplete', 'Sincronización incompleta'],
  [
    'sync.pullFailedBody',
    "You're signed in, but we couldn't download all your data. Check your connection and try reopening the app.",
    'Entraste correctamente, pero no pudimos descargar todos tus datos. Revisa tu conexión e intenta cerrar y abrir la app.',
  ],
  ['dashboard.greeting', 'Hello, {{name}}', 'Hola, {{name}}'],
  [
    'analytics.incomeMonitorSub',
    'Reference for {{country}} ({{authority}})',
    'Referencia para {{country}} ({{authority}})',
  ],
  ['fiscal.changeCountry', 'Change country ({{country}})', 'Cambiar país ({{country}})'],
  ['fiscal.regimesFor', 'Available regimes — {{authority}}', 'Regímenes disponibles — {{authority}}'],
  ['fiscal.refLimit', 'Ref. limit: ~{{amount}} {{currency}}/mo', 'Tope ref.: ~{{amount}} {{currency}}/mes'],
  [
    'fiscal.currentLimit',
    'Ref. limit: ~{{amount}} {{currency}}/mo',
    'Tope ref.: ~{{amount}} {{currency}}/mes',
  ],
  ['fiscal.deductiblePct', '{{pct}}% with receipt', '{{pct}}% con factura'],
  ['fiscal.pctOfLimit', '{{pct}}% of limit', '{{pct}}% del tope'],
  ['fiscal.remaining', '{{amount}} remaining', 'Te quedan {{amount}}'],
  ['fiscal.overLimit', 'Over limit by {{amount}}', 'Superaste el tope por {{amount}}'],
  ['fiscal.limitPlaceholder', 'E.g. amount in {{currency}}', 'Ej. monto en {{currency}}'],
  [
    'fiscal.limitHint',
    'Indicative value for {{regime}}. Adjust if your situation differs. Not tax advice.',
    'Valor orientativo según {{regime}}. Ajusta si tu situación es distinta. No es asesoría fiscal.',
  ],
  ['profile.exportFailed', 'Could not export CSV.', 'No se pudo exportar el CSV.'],
  ['profile.version', 'Version {{version}} · {{platform}}', 'Versión {{version}} · {{platform}}'],
  ['profile.updateAvailableMsg', 'Version {{version}} available.', 'Versión {{version}} disponible.'],
  [
    'profile.upToDateMsg',
    'You have the latest version ({{version}}).',
    'Tienes la versión más reciente ({{version}}).',
  ],
  ['profile.deleteFailed', 'Could not delete account.', 'No se pudo eliminar la cuenta.'],
  ['fixedExpenses.dayOfMonth', 'Day {{day}} of each month', 'Día {{day}} de cada mes'],
  [
    'fixedExpenses.deleteBody',
    '«{{name}}» will be removed. Already recorded transactions are kept.',
    'Se eliminará «{{name}}». Los movimientos ya registrados no se borran.',
  ],
  ['fixedExpenses.dashboardSub', '{{count}} active · {{amount}}/mo', '{{count}} activos · {{amount}}/mes'],
  ['fixedExpenses.errors.userRequired', 'You must be signed in.', 'Debes iniciar sesión.'],
  ['fixedExpenses.errors.nameRequired', 'Enter a name.', 'Ingresa un nombre.'],
  ['fixedExpenses.errors.invalidAmount', 'Enter a valid amount.', 'Ingresa un monto válido.'],
  ['fixedExpenses.errors.invalidCategory', 'Select a category.', 'Selecciona una categoría.'],
  ['fixedExpenses.errors.saveFailed', 'Could not save fixed expense.', 'No se pudo guardar el gasto fijo.'],
  ['savingsGoals.duration.weekly', '{{count}} weeks', '{{count}} semanas'],
  ['savingsGoals.duration.biweekly', '{{count}} biweekly periods', '{{count}} quincenas'],
  ['savingsGoals.duration.monthly', '{{count}} months', '{{count}} meses'],
  [
    'savingsGoals.projectionPlan',
    "If you save {{amount}} {{period}}, you'll get there in {{duration}} (around {{date}}).",
    'Si ahorras {{amount}} {{period}}, llegarás en {{duration}} (aprox. {{date}}).',
  ],
  [
    'savingsGoals.projectionHistory',
    "At your current pace ({{amount}}/mo net balance), you'd reach it in {{duration}} (around {{date}}).",
    'Según tu ritmo actual ({{amount}}/mes de balance), llegarías en {{duration}} (aprox. {{date}}).',
  ],
  ['savingsGoals.deleteBody', '«{{name}}» will be removed.', 'Se eliminará «{{name}}».'],
  ['savingsGoals.dashboardSub', '{{count}} active', '{{count}} activas'],
  ['savingsGoals.errors.nameRequired', 'Enter a goal name.', 'Ingresa un nombre para la meta.'],
  ['savingsGoals.errors.invalidTarget', 'Enter a valid target amount.', 'Ingresa un monto objetivo válido.'],
  [
    'savingsGoals.errors.savedExceedsTarget',
    'Saved amount cannot exceed the target.',
    'Lo ahorrado no puede superar el objetivo.',
  ],
  ['savingsGoals.errors.invalidContribution', 'Enter a valid amount.', 'Ingresa un monto válido.'],
  ['savingsGoals.errors.saveFailed', 'Could not save goal.', 'No se pudo guardar la meta.'],
  ['creditCards.cutDay', 'Close: day {{day}}', 'Corte: día {{day}}'],
  ['creditCards.dueDay', 'Due: day {{day}}', 'Pago: día {{day}}'],
  [
    'creditCards.deleteBody',
    '«{{name}}» and its reminders will be removed.',
    'Se eliminará «{{name}}» y sus recordatorios.',
  ],
  [
    'creditCards.dashboardSub',
    '{{count}} active · {{amount}} due',
    '{{count}} activas · {{amount}} pendiente',
  ],
  ['creditCards.dashboardAlertMore', '(+{{count}} more)', '(+{{count}} más)'],
  [
    'creditCards.alertCutToday',
    '{{name}} closes today. Balance: {{amount}}.',
    'Hoy corta {{name}}. Saldo: {{amount}}.',
  ],
  [
    'creditCards.alertCutSoon',
    '{{name}} closes in {{days}} days. Balance: {{amount}}.',
    'En {{days}} días corta {{name}}. Saldo: {{amount}}.',
  ],
  [
    'creditCards.alertDueToday',
    '{{name}} payment is due today. Balance: {{amount}}.',
    'Hoy vence el pago de {{name}}. Saldo: {{amount}}.',
  ],
  [
    'creditCards.alertDueSoon',
    '{{name}} payment is due in {{days}} days. Balance: {{amount}}.',
    'En {{days}} días vence el pago de {{name}}. Saldo: {{amount}}.',
  ],
  ['creditCards.notifications.cutTitle', 'Card statement closes today', 'Corte de tarjeta hoy'],
  [
    'creditCards.notifications.cutBody',
    '{{name}} closes today. Balance due: {{amount}}.',
    '{{name}} corta hoy. Saldo pendiente: {{amount}}.',
  ],
  ['creditCards.notifications.cutTomorrowTitle', '{{name}} closes tomorrow', 'Corte mañana: {{name}}'],
  [
    'creditCards.notifications.cutTomorrowBody',
    '{{name}} closes tomorrow. Balance: {{amount}}.',
    'Mañana corta {{name}}. Saldo: {{amount}}.',
  ],
  [
    'creditCards.notifications.cutDailyTitle',
    '{{name}} closes in {{days}} days',
    'Corte en {{days}} días: {{name}}',
  ],
  [
    'creditCards.notifications.cutDailyBody',
    '{{days}} days until {{name}} closes. Balance: {{amount}}.',
    'Faltan {{days}} días para el corte de {{name}}. Saldo: {{amount}}.',
  ],
  ['creditCards.notifications.dueTitle', 'Card payment due today', 'Pago de tarjeta hoy'],
  [
    'creditCards.notifications.dueBody',
    '{{name}} payment is due today. Balance: {{amount}}.',
    'Hoy vence el pago de {{name}}. Saldo: {{amount}}.',
  ],
  ['creditCards.notifications.dueTomorrowTitle', '{{name}} payment due tomorrow', 'Pago mañana: {{name}}'],
  [
    'creditCards.notifications.dueTomorrowBody',
    '{{name}} payment is due tomorrow. Balance: {{amount}}.',
    'Mañana vence el pago de {{name}}. Saldo: {{amount}}.',
  ],
  [
    'creditCards.notifications.dueDailyTitle',
    '{{name}} payment in {{days}} days',
    'Pago en {{days}} días: {{name}}',
  ],
  [
    'creditCards.notifications.dueDailyBody',
    '{{days}} days until {{name}} payment is due. Balance: {{amount}}.',
    'Faltan {{days}} días para pagar {{name}}. Saldo: {{amount}}.',
  ],
  ['creditCards.errors.nameRequired', 'Enter the card name.', 'Ingresa el nombre de la tarjeta.'],
  ['creditCards.errors.invalidBalance', 'Enter a valid balance.', 'Ingresa un saldo válido.'],
  ['creditCards.errors.saveFailed', 'Could not save the card.', 'No se pudo guardar la tarjeta.'],
  ['categories.inc-salary', 'Salary', 'Salario'],
  ['categories.inc-freelance', 'Freelance', 'Freelance'],
  ['categories.inc-other', 'Other income', 'Otros ingresos'],
  ['categories.exp-food', 'Food', 'Alimentación'],
  ['categories.exp-transport', 'Transport', 'Transporte'],
  ['categories.exp-services', 'Utilities & services', 'Servicios'],
  ['categories.exp-entertainment', 'Entertainment', 'Entretenimiento'],
  ['categories.exp-other', 'Other expenses', 'Otros gastos'],
  ['paymentMethods.cash', 'Cash', 'Efectivo'],
  ['paymentMethods.transfer', 'Bank transfer', 'Transferencia'],
  ['paymentMethods.card', 'Card', 'Tarjeta'],
  ['paymentMethods.other', 'Other', 'Otro'],
  ['countries.MX.name', 'Mexico', 'México'],
  ['countries.US.name', 'United States', 'Estados Unidos'],
  ['countries.CA.name', 'Canada', 'Canadá'],
  ['countries.ES.name', 'Spain', 'España'],
  ['countries.PT.name', 'Portugal', 'Portugal'],
  ['countries.GB.name', 'United Kingdom', 'Reino Unido'],
  ['countries.DE.name', 'Germany', 'Alemania'],
  ['countries.FR.name', 'France', 'Francia'],
  ['countries.IT.name', 'Italy', 'Italia'],
  ['countries.NL.name', 'Netherlands', 'Países Bajos'],
  ['countries.BR.name', 'Brazil', 'Brasil'],
  ['countries.AR.name', 'Argentina', 'Argentina'],
  ['countries.CO.name', 'Colombia', 'Colombia'],
  ['countries.CL.name', 'Chile', 'Chile'],
  ['countries.PE.name', 'Peru', 'Perú'],
  ['countries.UY.name', 'Uruguay', 'Uruguay'],
  ['countries.EC.name', 'Ecuador', 'Ecuador'],
  ['countries.CR.name', 'Costa Rica', 'Costa Rica'],
  ['countries.PA.name', 'Panama', 'Panamá'],
  ['countries.DO.name', 'Dominican Republic', 'República Dominicana'],
  ['countries.GT.name', 'Guatemala', 'Guatemala'],
  ['countries.IN.name', 'India', 'India'],
  ['countries.AU.name', 'Australia', 'Australia'],
  ['countries.JP.name', 'Japan', 'Japón'],
  ['countries.KR.name', 'South Korea', 'Corea del Sur'],
  ['countries.PH.name', 'Philippines', 'Filipinas'],
  ['countries.OTHER.name', 'Other country', 'Otro país'],
  [
    'taxRegimes.mx-resico.limitNote',
    'Annual RESICO income cap ($3.5M MXN) ÷ 12',
    'Tope anual de ingresos RESICO ($3.5 M MXN) ÷ 12',
  ],
  [
    'taxRegimes.mx-sin-obligaciones.limitNote',
    'Reference: approximate exempt income threshold ($300K annually)',
    'Referencia: umbral aproximado de ingresos exentos ($300 K anuales)',
  ],
  [
    'taxRegimes.us-w2.limitNote',
    'Social Security wage base 2024 ($168,600 annually) ÷ 12',
    'Tope base salarial Seguro Social 2024 ($168,600 anuales) ÷ 12',
  ],
  [
    'taxRegimes.es-modulos.limitNote',
    'General modules income cap (€250,000 annually) ÷ 12',
    'Tope ingresos módulos generales (€250,000 anuales) ÷ 12',
  ],
  [
    'taxRegimes.co-simple.limitNote',
    'Reference: 12,000 annual UVT (2024) ÷ 12',
    'Referencia: 12,000 UVT anuales (2024) ÷ 12',
  ],
  [
    'taxRegimes.pe-nrus.limitNote',
    'NRUS category I cap (S/ 5,000 monthly)',
    'Tope categoría I NRUS (S/ 5,000 mensuales)',
  ],
  [
    'taxRegimes.other-none.limitNote',
    'Personal reference — set your own cap below',
    'Referencia personal — define tu propio tope abajo',
  ],
  ['countries.OTHER.taxAuthority', 'Local tax authority', 'Autoridad fiscal local'],
  ['legal.updated', 'Last updated: June 2026', 'Última actualización: junio 2026'],
  [
    'export.disclaimer',
    'Manual record-keeping tool; does not replace accounting advice or tax filings.',
    'Herramienta de registro manual; no sustituye asesoría contable ni declaraciones ante la autoridad fiscal.',
  ],
  ['export.columns.date', 'Date', 'Fecha'],
  ['export.columns.fiscalMonth', 'Fiscal_Month', 'Mes_Fiscal'],
  ['export.columns.type', 'Type', 'Tipo'],
  ['export.columns.category', 'Category', 'Categoria'],
  ['export.columns.concept', 'Description', 'Concepto'],
  ['export.columns.amount', 'Amount', 'Monto'],
  ['export.columns.currency', 'Currency', 'Moneda'],
  ['export.columns.deductible', 'Deductible', 'Deducible'],
  ['export.columns.taxId', 'Issuer_Tax_ID', 'ID_Fiscal_Emisor'],
  ['export.columns.paymentMethod', 'Payment_Method', 'Metodo_Pago'],
  ['export.columns.notes', 'Notes', 'Notas'],
  ['export.typeIncome', 'Income', 'Ingreso'],
  ['export.typeExpense', 'Expense', 'Gasto'],
  ['export.yes', 'Yes', 'Si'],
  ['export.no', 'No', 'No'],
  ['common.saveFailedTitle', 'Changes not saved', 'Cambios sin guardar'],
  [
    'common.saveFailedBody',
    'Your latest changes could not be saved on this device. Free up some space and try again.',
    'No se pudieron guardar tus últimos cambios en este dispositivo. Libera espacio e inténtalo de nuevo.',
  ],
  [
    'auth.errors.storageUnavailable',
    'Your accounts on this device could not be read. Restart the app and try again.',
    'No pudimos leer las cuentas de este dispositivo. Reinicia la app e inténtalo de nuevo.',
  ],
];

describe('fixed texts', () => {
  it.each(FIXED_TEXTS)('%s', (key, english, spanish) => {
    expect(enTexts.get(key)).toBe(english);
    expect(esTexts.get(key)).toBe(spanish);
  });
});

describe('keys built at run time', () => {
  const periods = ['weekly', 'biweekly', 'monthly'];
  const runtimeKeys = [
    ...periods.flatMap((period) => [`savingsGoals.period.${period}`, `savingsGoals.duration.${period}`]),
    ...['cut', 'due'].flatMap((event) =>
      ['Title', 'Body', 'TomorrowTitle', 'TomorrowBody', 'DailyTitle', 'DailyBody'].map(
        (ending) => `creditCards.notifications.${event}${ending}`,
      ),
    ),
    'language.es',
    'language.en',
  ];

  it.each(runtimeKeys)('%s exists', (key) => {
    expect(hasTranslation(key)).toBe(true);
    expect(enTexts.has(key)).toBe(true);
  });
});

describe('keys written in the code', () => {
  const root = join(__dirname, '..', '..');

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  }

  const patterns = [
    /\bt\(\s*['"]([^'"]+)['"]/g,
    /\btranslate\(\s*[^,()]+,\s*['"]([^'"]+)['"]/g,
    /\bnew Error\(\s*['"]([A-Za-z]+(?:\.[A-Za-z0-9-]+)+)['"]\s*\)/g,
  ];

  const used = sourceFiles(root).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return patterns.flatMap((pattern) =>
      [...text.matchAll(pattern)].map((match) => [relative(root, file), match[1] as string] as const),
    );
  });

  it('finds keys to check', () => {
    expect(used.length).toBeGreaterThan(0);
  });

  it('resolves every one of them in both languages', () => {
    const missing = used.filter(([, key]) => !esTexts.has(key) || !enTexts.has(key));
    expect(missing).toEqual([]);
  });
});
