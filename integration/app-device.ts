// The app's own modules run as one "device" against the backend stand-in: the real stores, the
// real sync service and the real backend client, over an in-memory key-value store. A restart
// is a fresh load of the modules over the same storage.
//
// Test files using this must register these module stand-ins (jest.mock is per file):
//   jest.mock('expo-constants', () => require('./app-device').expoConstantsStandIn());
//   jest.mock('react-native', () => require('./app-device').reactNativeStandIn());
//   jest.mock('expo-notifications', () => require('./app-device').notificationsStandIn());
//   jest.mock('../src/store/key-value-store', () => require('./app-device').keyValueStandIn());
import type React from 'react';
import WebSocket from 'ws';

import type * as AuthStoreModule from '../src/account/auth-store';
import type * as BackupServiceModule from '../src/account/backup-service';
import type * as InstallModule from '../src/account/backend/install';
import type * as SyncStatusModule from '../src/account/sync-status';
import type * as SupabaseClientModule from '../src/account/backend/supabase-client';
import type * as WatcherModule from '../src/account/backend/use-supabase-sync';
import type * as SyncServiceModule from '../src/account/sync-service';
import type * as FiscalStoreModule from '../src/fiscal/state/fiscal-store';
import type * as LocaleStoreModule from '../src/i18n/state/locale-store';
import type * as CategoryStoreModule from '../src/ledger/state/category-store';
import type * as ConflictStoreModule from '../src/ledger/state/conflict-store';
import type * as TransactionStoreModule from '../src/ledger/state/transaction-store';
import type * as BudgetStoreModule from '../src/planning/state/budget-store';
import type * as AccountStoreModule from '../src/ledger/state/account-store';
import type * as RuleStoreModule from '../src/ledger/state/rule-store';
import type * as CreditCardStoreModule from '../src/planning/state/credit-card-store';
import type * as FixedExpenseStoreModule from '../src/planning/state/fixed-expense-store';
import type * as SavingsGoalStoreModule from '../src/planning/state/savings-goal-store';
import type * as BookingModule from '../src/planning/state/use-fixed-expense-sync';
import type { KeyValueStore } from '../src/store/key-value-store';
import type * as PendingSavesModule from '../src/store/pending-saves';
import type * as ThemeStoreModule from '../src/store/theme-store';
import { memoryKeyValueStore } from '../src/test-support/memory-kv';
import type { RunningBackend } from '../backend/server';

// Node 20 has no WebSocket of its own; the client's realtime part insists on one at creation.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export interface DeviceSettings {
  url: string;
  publishableKey: string;
  storage: Map<string, string>;
}

/** A device's own link (see `network.link`). */
export interface DeviceLink {
  mode: 'up' | 'down' | 'flaky';
  random: () => number;
}

interface SharedState {
  booting: DeviceSettings | null;
  /** Links by device tag, and the backend's real origin behind each tag's address. */
  links: Record<string, DeviceLink & { origin: string }>;
  late: (() => void)[];
  sent: SentRequest[];
  inFlight: number;
  offline: boolean;
  fetchWrapped: boolean;
}

// A device's modules load in a registry of their own, where this file runs again: what must be
// one per test file lives on the global object.
const shared: SharedState = ((globalThis as { __quilloraAppDevice?: SharedState }).__quilloraAppDevice ??= {
  booting: null,
  links: {},
  late: [],
  sent: [],
  inFlight: 0,
  offline: false,
  fetchWrapped: false,
});

function settings(): DeviceSettings {
  if (!shared.booting) throw new Error('no device is booting');
  return shared.booting;
}

export function expoConstantsStandIn() {
  const { url, publishableKey } = settings();
  return {
    __esModule: true,
    default: {
      expoConfig: { version: '1.0.0', extra: { supabaseUrl: url, supabasePublishableKey: publishableKey } },
    },
  };
}

export function reactNativeStandIn() {
  return {
    Platform: { OS: 'web', select: (options: Record<string, unknown>) => options.web ?? options.default },
    AppState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
  };
}

export function notificationsStandIn() {
  const none = async () => [];
  return {
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: () => undefined,
    getPermissionsAsync: async () => ({ status: 'denied' }),
    requestPermissionsAsync: async () => ({ status: 'denied' }),
    getAllScheduledNotificationsAsync: none,
    scheduleNotificationAsync: async () => 'id',
    cancelScheduledNotificationAsync: async () => undefined,
    cancelAllScheduledNotificationsAsync: async () => undefined,
  };
}

export function keyValueStandIn(): { keyValueStore: KeyValueStore } {
  return { keyValueStore: memoryKeyValueStore(settings().storage) };
}

/** One request the app sent to the backend. */
export interface SentRequest {
  method: string;
  path: string;
  body: string | undefined;
  at: number;
}

// Installed before any client is made: the client keeps the fetch it finds at creation.
const originalFetch: typeof fetch = ((
  globalThis as { __quilloraOriginalFetch?: typeof fetch }
).__quilloraOriginalFetch ??= globalThis.fetch);
if (!shared.fetchWrapped) {
  shared.fetchWrapped = true;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    let url = new URL(input instanceof Request ? input.url : String(input));
    // A tagged device talks through its own link to the backend behind its address.
    const link = /^(d\d+)\.quillora\.test$/.exec(url.hostname)?.[1];
    if (link !== undefined && shared.links[link]) {
      url = new URL(url.pathname + url.search, shared.links[link].origin);
      return overLink(shared.links[link], url, input instanceof Request ? input : undefined, init);
    }
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    shared.sent.push({
      method,
      path: url.pathname + url.search,
      body: typeof init?.body === 'string' ? init.body : undefined,
      at: Date.now(),
    });
    if (shared.offline) throw new TypeError('fetch failed');
    shared.inFlight += 1;
    try {
      return await originalFetch(input, init);
    } finally {
      shared.inFlight -= 1;
    }
  };
}

/** One request over a device's link: cut off, or lost, refused or held back at random when flaky. */
async function overLink(
  link: DeviceLink,
  url: URL,
  request: Request | undefined,
  init: RequestInit | undefined,
): Promise<Response> {
  const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
  shared.sent.push({
    method,
    path: url.pathname + url.search,
    body: typeof init?.body === 'string' ? init.body : undefined,
    at: Date.now(),
  });
  if (link.mode === 'down') throw new TypeError('fetch failed');
  const roll = link.mode === 'flaky' ? link.random() : 1;
  if (roll < 0.15) {
    const body = JSON.stringify({ code: 'XX000', details: null, hint: null, message: 'unavailable' });
    return new Response(body, { status: 503, headers: { 'content-type': 'application/json' } });
  }
  shared.inFlight += 1;
  try {
    const reply = await (request ? originalFetch(new Request(url, request), init) : originalFetch(url, init));
    // Applied, and the answer lost on its way back.
    if (roll < 0.3) throw new TypeError('fetch failed');
    if (roll < 0.45) await new Promise<void>((resolve) => shared.late.push(resolve));
    return reply;
  } finally {
    shared.inFlight -= 1;
  }
}

export const network = {
  /** The link of the devices booted with this tag (`bootDevice(…, { tag })`). */
  link(tag: string): DeviceLink {
    const link = shared.links[tag];
    if (!link) throw new Error(`no device tagged ${tag}`);
    return link;
  },
  /** Answers held back by flaky links arrive now. */
  releaseLate(): void {
    for (const deliver of shared.late.splice(0)) deliver();
  },
  requests: (): readonly SentRequest[] => shared.sent,
  clear(): void {
    shared.sent.length = 0;
  },
  /** Every request fails as it would with no connection. */
  setOffline(offline: boolean): void {
    shared.offline = offline;
  },
  /** The profile writes of one kind: PATCH of `profiles` whose body sets that column. */
  profileWrites(
    column: 'modules' | 'prefs' | 'country_code',
  ): { at: number; body: Record<string, unknown> }[] {
    return shared.sent
      .filter((request) => request.method === 'PATCH' && request.path.startsWith('/rest/v1/profiles'))
      .map((request) => ({
        at: request.at,
        body: JSON.parse(request.body ?? '{}') as Record<string, unknown>,
      }))
      .filter((write) => column in write.body);
  },
};

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** Waits out the pending delayed pushes and every request in flight. */
export async function settle(): Promise<void> {
  await sleep(900);
  await until(() => shared.inFlight === 0, 'requests in flight');
}

// The same registry as `require` inside jest.isolateModules; none of these paths is mocked.
const load = <T extends object = object>(path: string): T => jest.requireActual<T>(path);

interface TestRenderer {
  create(element: React.ReactElement): { unmount(): void };
  act(work: () => void): void;
}

export interface Device {
  storage: Map<string, string>;
  auth: typeof AuthStoreModule.useAuthStore;
  transactions: typeof TransactionStoreModule.useTransactionStore;
  /** Transactions changed on both devices at once, as the screens show them. */
  conflicts: typeof ConflictStoreModule.useConflictStore;
  fixedExpenses: typeof FixedExpenseStoreModule.useFixedExpenseStore;
  savingsGoals: typeof SavingsGoalStoreModule.useSavingsGoalStore;
  creditCards: typeof CreditCardStoreModule.useCreditCardStore;
  categories: typeof CategoryStoreModule.useCategoryStore;
  budgets: typeof BudgetStoreModule.useBudgetStore;
  accounts: typeof AccountStoreModule.useAccountStore;
  rules: typeof RuleStoreModule.useRuleStore;
  theme: typeof ThemeStoreModule.useThemeStore;
  locale: typeof LocaleStoreModule.useLocaleStore;
  fiscal: typeof FiscalStoreModule.useFiscalStore;
  syncService: typeof SyncServiceModule.syncService;
  /** What the sync status line is told: changes waiting, and refused. */
  syncStatus: typeof SyncStatusModule.useSyncStatus;
  /** Backup and restore of the signed-in account, as the profile's screens call them. */
  backup: typeof BackupServiceModule;
  /** The backup file the notice of an account deleted elsewhere offers. */
  deletedAccountBackup: () => Promise<string>;
  client: () => ReturnType<typeof SupabaseClientModule.getSupabaseClient>;
  /** Shows the main area's preference watcher, as the signed-in app does. */
  showMainArea(): void;
  /** Books the signed-in user's fixed expenses due this month, as the main area does. */
  bookFixedExpenses(): void;
  /** Lets the saves held back for the end of the current task land, as they do in the app. */
  settleSaves(): Promise<void>;
  /** Ends this run of the app (the storage stays, as on a phone). */
  shutdown(): void;
}

/** Loads the app on a device with this storage and waits for its start-up restore to finish. */
export async function bootDevice(
  backend: RunningBackend,
  storage = new Map<string, string>(),
  options: { tag?: string; random?: () => number } = {},
): Promise<Device> {
  let url = backend.url;
  if (options.tag) {
    // Its own address, so the requests it sends are known as its own (see `network.link`).
    const real = new URL(backend.url);
    shared.links[options.tag] ??= { mode: 'up', random: options.random ?? Math.random, origin: real.origin };
    url = `${real.protocol}//${options.tag}.quillora.test:${real.port}`;
  }
  shared.booting = { url, publishableKey: backend.keys.publishableKey, storage };
  let device!: Device;
  jest.isolateModules(() => {
    // As the app entry does: the backend goes behind the hooks before anything starts.
    const install = load<typeof InstallModule>('../src/account/backend/install');
    install.installBackendIfConfigured();
    const react = load<typeof React>('react');
    const renderer = load<TestRenderer>('react-test-renderer');
    const { useSupabaseSync } = load<typeof WatcherModule>('../src/account/backend/use-supabase-sync');
    const { getSupabaseClient } = load<typeof SupabaseClientModule>('../src/account/backend/supabase-client');
    const bookings = load<typeof BookingModule>('../src/planning/state/use-fixed-expense-sync');
    const backups = load<typeof BackupServiceModule>('../src/account/backup-service');
    let shown: { unmount(): void } | null = null;
    device = {
      storage,
      auth: load<typeof AuthStoreModule>('../src/account/auth-store').useAuthStore,
      transactions: load<typeof TransactionStoreModule>('../src/ledger/state/transaction-store')
        .useTransactionStore,
      conflicts: load<typeof ConflictStoreModule>('../src/ledger/state/conflict-store').useConflictStore,
      fixedExpenses: load<typeof FixedExpenseStoreModule>('../src/planning/state/fixed-expense-store')
        .useFixedExpenseStore,
      savingsGoals: load<typeof SavingsGoalStoreModule>('../src/planning/state/savings-goal-store')
        .useSavingsGoalStore,
      creditCards: load<typeof CreditCardStoreModule>('../src/planning/state/credit-card-store')
        .useCreditCardStore,
      categories: load<typeof CategoryStoreModule>('../src/ledger/state/category-store').useCategoryStore,
      budgets: load<typeof BudgetStoreModule>('../src/planning/state/budget-store').useBudgetStore,
      accounts: load<typeof AccountStoreModule>('../src/ledger/state/account-store').useAccountStore,
      rules: load<typeof RuleStoreModule>('../src/ledger/state/rule-store').useRuleStore,
      theme: load<typeof ThemeStoreModule>('../src/store/theme-store').useThemeStore,
      locale: load<typeof LocaleStoreModule>('../src/i18n/state/locale-store').useLocaleStore,
      fiscal: load<typeof FiscalStoreModule>('../src/fiscal/state/fiscal-store').useFiscalStore,
      syncService: load<typeof SyncServiceModule>('../src/account/sync-service').syncService,
      syncStatus: load<typeof SyncStatusModule>('../src/account/sync-status').useSyncStatus,
      backup: backups,
      deletedAccountBackup: backups.makeDeletedAccountBackupText,
      client: getSupabaseClient,
      settleSaves: load<typeof PendingSavesModule>('../src/store/pending-saves').flushPendingSaves,
      bookFixedExpenses() {
        const userId = device.auth.getState().user?.id;
        if (userId) bookings.generateDueFixedExpenses(userId);
      },
      showMainArea() {
        function Watcher() {
          useSupabaseSync();
          return null;
        }
        renderer.act(() => {
          shown = renderer.create(react.createElement(Watcher));
        });
      },
      shutdown() {
        if (shown) renderer.act(() => shown?.unmount());
        shown = null;
        // A closed app sends nothing more: its timers go with it.
        install.stopBackend();
        getSupabaseClient()
          ?.auth.stopAutoRefresh()
          .catch(() => undefined);
      },
    };
  });
  shared.booting = null;
  const stores = [
    device.auth,
    device.transactions,
    device.fixedExpenses,
    device.savingsGoals,
    device.creditCards,
    device.categories,
    device.budgets,
    device.accounts,
    device.rules,
    device.theme,
    device.locale,
    device.fiscal,
  ];
  await until(
    () => stores.every((store) => store.getState()._hasHydrated) && !device.auth.getState().isLoading,
    'the start-up restore',
  );
  return device;
}

/** What a console spy caught, as one text per call. */
export function loggedLines(spies: jest.SpyInstance[]): string[] {
  return spies.flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) =>
      args
        .map((value) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))))
        .join(' '),
    ),
  );
}

/** The backend session the client keeps in the device's storage, if any. */
export function storedSession(
  storage: Map<string, string>,
): { access_token: string; refresh_token: string } | null {
  for (const [key, value] of storage) {
    if (key.startsWith('sb-') && key.endsWith('-auth-token')) return JSON.parse(value);
  }
  return null;
}

/**
 * What a backend test must not find in anything printed: the stand-in's keys and the tokens of
 * the session each of these storages keeps (each must keep one).
 */
export function secretsOf(backend: RunningBackend, ...storages: Map<string, string>[]): string[] {
  const secrets = [backend.keys.publishableKey, backend.keys.secretKey, backend.keys.jwtSecret];
  for (const storage of storages) {
    const session = storedSession(storage);
    if (!session) throw new Error('no backend session in the storage');
    secrets.push(session.access_token, session.refresh_token);
  }
  return secrets;
}

/** Both consents the sign-up form asks for. */
export const CONSENTS = { acceptedTerms: true, acceptedPrivacy: true };

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

/**
 * The per-test set-up of a file that boots devices: the console is caught (and kept quiet), the
 * network starts online with no requests seen, and every device booted in a test is shut down
 * after it once its pushes have gone.
 */
export function useDevices() {
  let spies = new Map<ConsoleLevel, jest.SpyInstance>();
  const booted: Device[] = [];

  beforeEach(() => {
    spies = new Map(
      CONSOLE_LEVELS.map((level) => [level, jest.spyOn(console, level).mockImplementation(() => undefined)]),
    );
    network.clear();
    network.setOffline(false);
  });

  afterEach(async () => {
    network.setOffline(false);
    await settle();
    for (const device of booted.splice(0)) device.shutdown();
    jest.restoreAllMocks();
  });

  return {
    async boot(
      backend: RunningBackend,
      storage?: Map<string, string>,
      options?: { tag?: string; random?: () => number },
    ): Promise<Device> {
      const device = await bootDevice(backend, storage, options);
      booted.push(device);
      return device;
    },
    /** What the app printed in this test, at these console levels (all of them when none given). */
    printed(...levels: ConsoleLevel[]): string[] {
      const chosen = levels.length > 0 ? levels : CONSOLE_LEVELS;
      return loggedLines(chosen.map((level) => spies.get(level)!));
    },
  };
}
