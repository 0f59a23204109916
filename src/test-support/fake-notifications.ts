/**
 * Stand-in for expo-notifications in tests: a scheduler that keeps its pending requests in memory
 * and records every call. Install with
 *   jest.mock('expo-notifications', () => jest.requireActual('./fake-notifications').fakeNotifications);
 */

export interface FakeRequest {
  identifier: string;
  content: { title?: string; body?: string; data?: Record<string, unknown> };
  trigger: { type: string; date: Date };
}

type Call = ['schedule', string] | ['cancel', string] | ['getAll'] | ['permissions'] | ['request'];

class UnavailableError extends Error {
  code = 'ERR_UNAVAILABLE';
}

function createFakeNotifications() {
  let counter = 0;
  const state = {
    pending: new Map<string, FakeRequest>(),
    calls: [] as Call[],
    handlers: [] as unknown[],
    status: 'granted' as string,
    answer: 'granted' as string,
    /** Scheduler functions throw UnavailabilityError, as in the browser build. */
    unavailable: false,
    failSchedule: null as ((request: FakeRequest) => boolean) | null,
    failCancel: null as ((id: string) => boolean) | null,
    /** While set, each scheduling waits for it to resolve. */
    gate: null as Promise<void> | null,
  };

  function check(): void {
    if (state.unavailable) throw new UnavailableError('The method is not available on web');
  }

  const api = {
    SchedulableTriggerInputTypes: { DATE: 'date' },
    state,

    reset(): void {
      counter = 0;
      state.pending.clear();
      state.calls.length = 0;
      state.handlers.length = 0;
      state.status = 'granted';
      state.answer = 'granted';
      state.unavailable = false;
      state.failSchedule = null;
      state.failCancel = null;
      state.gate = null;
    },

    /** Puts a request in place as if an earlier process had made it. */
    seed(request: Omit<FakeRequest, 'trigger'> & { trigger?: FakeRequest['trigger'] }): void {
      state.pending.set(request.identifier, { trigger: { type: 'date', date: new Date() }, ...request });
    },

    /** Holds every scheduling until the returned function is called. */
    hold(): () => void {
      let release!: () => void;
      state.gate = new Promise<void>((resolve) => {
        release = () => {
          state.gate = null;
          resolve();
        };
      });
      return release;
    },

    // Like the browser build: presentation and permissions work, only the scheduler is missing.
    setNotificationHandler(handler: unknown): void {
      state.handlers.push(handler);
    },

    async getPermissionsAsync(): Promise<{ status: string }> {
      state.calls.push(['permissions']);
      return { status: state.status };
    },

    async requestPermissionsAsync(): Promise<{ status: string }> {
      state.calls.push(['request']);
      state.status = state.answer;
      return { status: state.answer };
    },

    async scheduleNotificationAsync(input: Omit<FakeRequest, 'identifier'>): Promise<string> {
      check();
      if (state.gate) await state.gate;
      counter += 1;
      const identifier = `n${counter}`;
      const request: FakeRequest = { identifier, content: input.content, trigger: input.trigger };
      state.calls.push(['schedule', identifier]);
      if (state.failSchedule?.(request)) throw new Error('scheduler refused');
      state.pending.set(identifier, request);
      return identifier;
    },

    async cancelScheduledNotificationAsync(identifier: string): Promise<void> {
      check();
      state.calls.push(['cancel', identifier]);
      if (state.failCancel?.(identifier)) throw new Error('cancel refused');
      state.pending.delete(identifier);
    },

    async getAllScheduledNotificationsAsync(): Promise<FakeRequest[]> {
      check();
      state.calls.push(['getAll']);
      return [...state.pending.values()];
    },

    /** Pending card reminders, in scheduling order. */
    cardReminders(): FakeRequest[] {
      return [...state.pending.values()].filter((request) => request.content.data?.type === 'creditCard');
    },
  };
  return api;
}

export const fakeNotifications = createFakeNotifications();
