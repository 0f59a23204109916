// Entry point on the hosted functions runtime (Deno). The service-role key exists only here,
// in the function's own environment; it never reaches the app.
import { createClient } from 'jsr:@supabase/supabase-js@2';

import { adminClientDeps, createDeleteAccountHandler, type DeleteAccountDeps } from './handler.ts';

const url = Deno.env.get('SUPABASE_URL') ?? '';
const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';

const log: DeleteAccountDeps['log'] = (message, details) => console.error(message, details ?? {});

const misconfigured: DeleteAccountDeps = {
  sessionForToken: () => Promise.reject(new Error('SUPABASE_URL or SUPABASE_SERVICE_ROLE_KEY is not set')),
  deleteAccount: () => Promise.reject(new Error('not configured')),
  log,
};

const deps =
  url && serviceRoleKey
    ? adminClientDeps(
        createClient(url, serviceRoleKey, {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        }),
        log,
      )
    : misconfigured;

Deno.serve(createDeleteAccountHandler(deps));
