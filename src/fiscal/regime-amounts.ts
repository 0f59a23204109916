// The regime texts carry placeholders rather than written amounts so that each language shows the
// figure in its own number format and with the country's currency; the figures live here once,
// shared by both languages, in whole units of the currency of the regime's country.
const AMOUNTS: Record<string, Record<string, number>> = {
  'taxRegimes.mx-resico.description': { cap: 3_500_000 },
  'taxRegimes.mx-resico.limitNote': { annual: 3_500_000 },
  'taxRegimes.mx-actividad-empresarial.limitNote': { annual: 3_500_000 },
  'taxRegimes.mx-arrendamiento.limitNote': { annual: 3_500_000 },
  'taxRegimes.mx-sueldos.limitNote': { annual: 1_050_000 },
  'taxRegimes.mx-general-pm.limitNote': { annual: 12_000_000 },
  'taxRegimes.mx-sin-obligaciones.limitNote': { threshold: 300_000 },

  'taxRegimes.us-sole-proprietor.limitNote': { annual: 150_000 },
  'taxRegimes.us-llc.limitNote': { annual: 250_000 },
  'taxRegimes.us-s-corp.limitNote': { annual: 500_000 },
  'taxRegimes.us-w2.limitNote': { annual: 168_600 },

  'taxRegimes.ca-sole-prop.limitNote': { annual: 150_000 },
  'taxRegimes.ca-corp.limitNote': { annual: 500_000 },
  'taxRegimes.ca-t4.limitNote': { annual: 72_000 },

  'taxRegimes.es-autonomo.limitNote': { annual: 36_000 },
  'taxRegimes.es-modulos.limitNote': { annual: 250_000 },
  'taxRegimes.es-slr.limitNote': { annual: 48_000 },
  'taxRegimes.es-sl.limitNote': { annual: 600_000 },

  'taxRegimes.pt-simplified.description': { cap: 200_000 },
  'taxRegimes.pt-simplified.limitNote': { annual: 200_000 },
  'taxRegimes.pt-normal.limitNote': { annual: 500_000 },
  'taxRegimes.pt-salary.limitNote': { annual: 42_000 },

  'taxRegimes.gb-sole-trader.limitNote': { annual: 100_000 },
  'taxRegimes.gb-ltd.limitNote': { annual: 300_000 },
  'taxRegimes.gb-paye.limitNote': { annual: 42_000 },

  'taxRegimes.de-kleinunternehmer.limitNote': { annual: 22_500 },
  'taxRegimes.de-gewerbe.limitNote': { annual: 100_000 },
  'taxRegimes.de-angestellt.limitNote': { annual: 48_000 },

  'taxRegimes.fr-micro.limitNote': { annual: 75_000, cap: 77_700 },
  'taxRegimes.fr-reel.limitNote': { annual: 250_000 },
  'taxRegimes.fr-salarie.limitNote': { annual: 42_000 },

  'taxRegimes.it-forfettario.description': { cap: 85_000 },
  'taxRegimes.it-forfettario.limitNote': { annual: 80_000, cap: 85_000 },
  'taxRegimes.it-ordinario.limitNote': { annual: 300_000 },
  'taxRegimes.it-dipendente.limitNote': { annual: 36_000 },

  'taxRegimes.nl-zzp.limitNote': { annual: 100_000 },
  'taxRegimes.nl-bv.limitNote': { annual: 400_000 },
  'taxRegimes.nl-employed.limitNote': { annual: 48_000 },

  'taxRegimes.br-mei.description': { cap: 81_000 },
  'taxRegimes.br-mei.limitNote': { annual: 81_000 },
  'taxRegimes.br-simples.description': { cap: 4_800_000 },
  'taxRegimes.br-simples.limitNote': { annual: 500_000, cap: 4_800_000 },
  'taxRegimes.br-presumido.description': { cap: 78_000_000 },
  'taxRegimes.br-presumido.limitNote': { annual: 2_000_000, cap: 78_000_000 },
  'taxRegimes.br-clt.limitNote': { annual: 60_000 },

  'taxRegimes.ar-monotributo.limitNote': { annual: 9_530_000 },
  'taxRegimes.ar-ri.limitNote': { annual: 18_000_000 },
  'taxRegimes.ar-rel-dep.limitNote': { annual: 9_600_000 },

  'taxRegimes.co-ordinario.limitNote': { annual: 1_200_000_000 },
  'taxRegimes.co-asalariado.limitNote': { annual: 96_000_000 },

  'taxRegimes.cl-14d3.limitNote': { annual: 2_775_000_000, ufValue: 37_000 },
  'taxRegimes.cl-14a.limitNote': { annual: 6_000_000_000 },
  'taxRegimes.cl-honorarios.limitNote': { annual: 36_000_000 },

  'taxRegimes.pe-nrus.description': { monthlyCap: 8_000 },
  'taxRegimes.pe-nrus.limitNote': { monthly: 5_000 },
  'taxRegimes.pe-rmt.limitNote': { annual: 2_700_000 },
  'taxRegimes.pe-rg.limitNote': { annual: 600_000 },

  'taxRegimes.uy-monomo.limitNote': { annual: 1_800_000 },
  'taxRegimes.uy-irae.limitNote': { annual: 6_000_000 },
  'taxRegimes.uy-rel-dep.limitNote': { annual: 1_440_000 },

  'taxRegimes.ec-rimpe.description': { cap: 300_000 },
  'taxRegimes.ec-rimpe.limitNote': { annual: 36_000, cap: 300_000 },
  'taxRegimes.ec-general.limitNote': { annual: 180_000 },
  'taxRegimes.ec-sueldos.limitNote': { annual: 18_000 },

  'taxRegimes.cr-tradicional.limitNote': { annual: 30_000_000 },
  'taxRegimes.cr-simplificado.limitNote': { annual: 12_000_000 },
  'taxRegimes.cr-asalariado.limitNote': { annual: 9_600_000 },

  'taxRegimes.pa-natural.limitNote': { annual: 60_000 },
  'taxRegimes.pa-juridica.limitNote': { annual: 300_000 },
  'taxRegimes.pa-asalariado.limitNote': { annual: 24_000 },

  'taxRegimes.do-simplificado.limitNote': { annual: 6_000_000 },
  'taxRegimes.do-comun.limitNote': { annual: 24_000_000 },
  'taxRegimes.do-sueldos.limitNote': { annual: 600_000 },

  'taxRegimes.gt-pequeno.description': { cap: 150_000 },
  'taxRegimes.gt-pequeno.limitNote': { annual: 300_000, cap: 150_000 },
  'taxRegimes.gt-general.limitNote': { annual: 1_200_000 },
  'taxRegimes.gt-asalariado.limitNote': { annual: 96_000 },

  'taxRegimes.in-presumptive.limitNote': { annual: 2_000_000, cap: 20_000_000 },
  'taxRegimes.in-regular.limitNote': { annual: 6_000_000 },
  'taxRegimes.in-salaried.limitNote': { annual: 900_000 },

  'taxRegimes.au-sole-trader.limitNote': { annual: 150_000 },
  'taxRegimes.au-company.limitNote': { annual: 500_000 },
  'taxRegimes.au-payg.limitNote': { annual: 72_000 },

  'taxRegimes.jp-blue.limitNote': { annual: 6_000_000 },
  'taxRegimes.jp-white.limitNote': { annual: 3_600_000 },
  'taxRegimes.jp-salary.limitNote': { annual: 4_200_000 },

  'taxRegimes.kr-simplified.limitNote': { annual: 60_000_000, threshold: 104_000_000 },
  'taxRegimes.kr-general.limitNote': { annual: 240_000_000 },
  'taxRegimes.kr-salary.limitNote': { annual: 48_000_000 },

  'taxRegimes.ph-8percent.description': { cap: 3_000_000 },
  'taxRegimes.ph-8percent.limitNote': { annual: 3_000_000 },
  'taxRegimes.ph-graduated.limitNote': { annual: 6_000_000 },
  'taxRegimes.ph-employed.limitNote': { annual: 600_000 },

  'taxRegimes.other-simplified.limitNote': { annual: 60_000 },
  'taxRegimes.other-general.limitNote': { annual: 300_000 },
};

// Object.freeze reaches one level only. This loop freezes the inner records and the export below
// freezes the outer one; without the loop, a single figure such as the cap of
// `taxRegimes.mx-resico.description` could still be changed at run time for both languages at
// once, since the Readonly types exist only at compile time. Freezing works in place and returns
// the same object, so AMOUNTS and the exported table are one object, not two copies. In module
// code, which is strict, assigning to a frozen entry throws a TypeError. New entries belong in the
// literal above, before this loop runs.
for (const amounts of Object.values(AMOUNTS)) Object.freeze(amounts);

/** Keyed by catalogue key, then by placeholder name. */
export const REGIME_TEXT_AMOUNTS: Readonly<Record<string, Readonly<Record<string, number>>>> =
  Object.freeze(AMOUNTS);
