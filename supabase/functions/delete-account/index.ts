// Entry point on the hosted functions runtime (Deno). The service-role key exists only here,
// in the function's own environment; it never reaches the app.
import { createClient } from 'jsr:@supabase/supabase-js@2';

import { adminClientDeps, createDeleteAccountHandler, type DeleteAccountDeps } from './handler.ts';

const url = Deno.env.get('SUPABASE_URL') ?? '';
const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
// The public key, for the password sign-in that checks the caller knows the password.
const anonKey = Deno.env.get('SUPABASE_ANON_KEY') ?? '';

const log: DeleteAccountDeps['log'] = (message, details) => console.error(message, details ?? {});

const misconfigured: DeleteAccountDeps = {
  sessionForToken: () =>
    Promise.reject(new Error('SUPABASE_URL, SUPABASE_SERVICE_ROLE_KEY or SUPABASE_ANON_KEY is not set')),
  checkPassword: () => Promise.reject(new Error('not configured')),
  deleteAccount: () => Promise.reject(new Error('not configured')),
  log,
};

const noSession = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

const deps =
  url && serviceRoleKey && anonKey
    ? adminClientDeps(
        createClient(url, serviceRoleKey, { auth: noSession }),
        () => createClient(url, anonKey, { auth: noSession }),
        log,
      )
    : misconfigured;

Deno.serve(createDeleteAccountHandler(deps));
