/*
 * Renders the two legal screens with the real catalogue text and checks what a reader sees, in
 * Spanish and English. The build settings come through a mocked config module whose env merges a
 * per-test override over the real values. A test that needs other settings assigns the override
 * first, then calls the shared render helper, which sets the language before mounting. Assertions
 * then match regular expressions against the rendered text.
 */
import { screen } from '@testing-library/react-native';

import type { Env } from '../../core/config';
import type * as AppConfig from '../../core/adapters/app-config';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { renderWithInsets } from '../../test-support/screen';
import { PrivacyPolicyScreen } from './privacy-policy-screen';
import { TermsOfServiceScreen } from './terms-of-service-screen';

/**
 * Held in an object so that a test can swap env after the mock is set up. The name has to begin
 * with "mock": Jest hoists jest.mock above the imports and lets its factory refer to outer
 * variables with that prefix.
 */
const mockSettings: { env: Partial<Env> } = { env: {} };

jest.mock('../../core/adapters/app-config', () => {
  const actual = jest.requireActual<typeof AppConfig>('../../core/adapters/app-config');
  // A getter, so that each render reads the settings the test set.
  return Object.defineProperty({ ...actual }, 'env', {
    enumerable: true,
    // Overrides are spread last, so they win key by key and a key left out keeps its real value:
    // with logRetentionDays '14' set, the other settings not named in the override still come from
    // the actual module.
    get: () => ({ ...actual.env, ...mockSettings.env }),
  });
});

const built: Partial<Env> = {
  contactEmail: 'datos@ejemplo.mx',
  controllerName: 'Ejemplo Finanzas SA de CV',
  hostingRegion: 'São Paulo (Brasil)',
  logRetentionDays: '14',
};

beforeEach(() => {
  // The override outlives a test, so without this reset the values of the first test would leak
  // into the one that expects the defaults.
  mockSettings.env = {};
});

/**
 * The locale store is shared by the tests and is not reset between them, so it is set here before
 * rendering; the first render is then already in the wanted language.
 */
function show(locale: 'es' | 'en', Screen: () => React.JSX.Element) {
  useLocaleStore.getState().setLocale(locale, false);
  renderWithInsets(<Screen />);
}

describe('privacy policy', () => {
  it('names the build’s controller, region, log retention and contact, in Spanish', () => {
    mockSettings.env = built;
    show('es', PrivacyPolicyScreen);
    expect(
      screen.getByText(/^Responsable del tratamiento de tus datos: Ejemplo Finanzas SA de CV\. Quillora es/),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(/Supabase, un proveedor de infraestructura, en São Paulo \(Brasil\),/),
    ).toBeOnTheScreen();
    expect(screen.getByText(/durante 14 días/)).toBeOnTheScreen();
    expect(screen.getAllByText(/datos@ejemplo\.mx/).length).toBeGreaterThanOrEqual(3);
    // A leftover "{{" would mean that a placeholder of the catalogue text was shown without its
    // value filled in.
    expect(screen.queryByText(/\{\{/)).not.toBeOnTheScreen();
  });

  it('reads unset controller and region as phrases of the language, and the default retention', () => {
    show('en', PrivacyPolicyScreen);
    expect(
      screen.getByText(/^Controller of your data: the Quillora maintainers\. Quillora is/),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(/in the region of the Supabase project named in the app's settings, which may be/),
    ).toBeOnTheScreen();
    expect(screen.getByText(/for 30 days/)).toBeOnTheScreen();
    expect(screen.queryByText(/\{\{/)).not.toBeOnTheScreen();
  });

  // The first item of a row is the locale and the rest are gathered into texts. A dot in these
  // patterns does not match a line break, so the phrases joined by ".*" must stand in that order
  // within one line of a single text element.
  it.each([
    [
      'en',
      /Your data is kept on this device only\..*“Synchronised with” followed by the name of the server/,
      /ARCO rights \(Access, Rectification, Cancellation and Opposition\)/,
      /The CSV export holds all your transactions.*The backup holds everything in your account.*“Replace everything”.*first keeps on that device an unencrypted copy of what it replaces/,
      /Card reminders exist only in the Android app.*The browser and Windows versions have no reminders/,
      /only for people aged 18 or over/,
    ],
    [
      'es',
      /«Tus datos se guardan solo en este dispositivo\.».*«Sincronizado con» seguido del nombre del servidor/,
      /derechos ARCO \(Acceso, Rectificación, Cancelación y Oposición\)/,
      /La exportación a CSV lleva todos tus movimientos.*La copia de seguridad lleva todo lo de tu cuenta.*«Reemplazar todo».*antes guarda en ese dispositivo una copia de lo que reemplaza, sin cifrar/,
      /Los recordatorios de tus tarjetas existen solo en la app de Android.*En el navegador y en Windows no hay recordatorios/,
      /solo para mayores de 18 años/,
    ],
  ] as const)(
    'in %s describes both modes, ARCO rights, the export and the backup, reminders and the age',
    (locale, ...texts) => {
      show(locale, PrivacyPolicyScreen);
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      // One pattern serves both rows: its first branch is the English wording, its second the
      // Spanish.
      expect(
        screen.getByText(
          /(search for updates|update check) in the Profile tab|búsqueda de actualizaciones de la pestaña Perfil/,
        ),
      ).toBeOnTheScreen();
    },
  );
});

describe('terms of use', () => {
  it.each([
    [
      'en',
      /reminders for your cards arrive as notifications in the Android app only; in the browser and on Windows, the app only shows alerts inside the app itself/,
      /at least 18 years old/,
    ],
    [
      'es',
      /llegan como notificaciones solo en la app de Android; en el navegador y en Windows, la app te avisa solo con alertas dentro de la propia app/,
      /al menos 18 años/,
    ],
  ] as const)('in %s promise reminders on the phone only', (locale, reminders, age) => {
    show(locale, TermsOfServiceScreen);
    expect(screen.getByText(reminders)).toBeOnTheScreen();
    expect(screen.getByText(age)).toBeOnTheScreen();
    expect(screen.queryByText(/\{\{/)).not.toBeOnTheScreen();
  });
});
