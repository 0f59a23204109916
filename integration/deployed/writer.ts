// A stand-in for the planning and preferences writer of versions already installed, on the account
// of a signed-in client: their merges (copied beside this file from the commits named there), the
// field lists they copy (`buildModulesRow` / `readModulesDocument`, unchanged since 22c7df7) and
// the compare-and-swap write their pushes make. It keeps only what such a version keeps: the lists
// it knows, the fields it knows, and a base that is the last document it pulled or wrote.
import { buildModulesRow, readModulesDocument } from '../../src/account/backend/modules-document';
import type { ModulesDocument } from '../../src/account/backend/planning-records';
import type { TestClient } from '../clients';
import * as fgc from './merge-modules-fgc';
import * as head from './merge-modules';
import * as prefsMerge from './merge-prefs';

export type DeployedVersion = 'head' | 'fgc';

type Lists = Record<string, Record<string, unknown>[]>;

export function deployedWriter(client: TestClient, userId: string, version: DeployedVersion = 'head') {
  const merge = version === 'head' ? head : fgc;
  let base: unknown = null;
  let lists: Lists = {};
  let prefsBase: unknown = null;
  let prefs: Record<string, unknown> = {};

  /** The document as this version holds it on the device: only its lists and fields. */
  function listsOf(document: unknown): Lists {
    const read = readModulesDocument(userId, document);
    const built = buildModulesRow(read) as unknown as Lists;
    if (version === 'head') return built;
    return { f: built.f!, g: built.g!, c: built.c! };
  }

  async function read(): Promise<{ modules: unknown; prefs: unknown; version: number }> {
    const { data, error } = await client
      .from('profiles')
      .select('modules, prefs, version')
      .eq('id', userId)
      .single();
    if (error) throw new Error(`read failed: ${error.message}`);
    return data as never;
  }

  /** Writes the merged document over the version read; another write in between: merged again. */
  async function casWrite(column: 'modules' | 'prefs', make: (remote: unknown) => unknown) {
    for (let round = 0; round < 5; round++) {
      const row = await read();
      const candidate = make(row[column]);
      const { data, error } = await client
        .from('profiles')
        .update({ [column]: candidate } as never)
        .eq('id', userId)
        .eq('version', row.version)
        .select('version');
      if (error) return { error, written: null };
      if (data && data.length > 0) return { error: null, written: candidate };
    }
    throw new Error('the profile kept changing');
  }

  return {
    /** Its pull with nothing waiting: the backend's copy taken as it is. */
    async pull(): Promise<void> {
      const row = await read();
      base = row.modules;
      lists = listsOf(row.modules);
      prefsBase = row.prefs;
      prefs = { ...((row.prefs ?? {}) as Record<string, unknown>) };
      delete prefs.at;
    },
    /** Its lists, to change as its screens would (only the fields it knows). */
    lists: (): Lists => lists,
    setPref(field: string, value: unknown): void {
      prefs[field] = value;
    },
    /** Its planning push: its lists stamped over its base, merged with the backend's copy. */
    async pushModules(now = Date.now()) {
      const stamped = merge.stampLocal(lists as unknown as ModulesDocument, base as never, now);
      const result = await casWrite('modules', (remote) =>
        merge.mergeModules(remote, stamped as never, merge.idsOf(base as never), now),
      );
      if (result.written) {
        base = result.written;
        lists = listsOf(result.written);
      }
      return result;
    },
    /** Its preferences push, merged field by field by its change times. */
    async pushPrefs(now = Date.now()) {
      const stamped = prefsMerge.stampPrefs(prefs as never, prefsBase, now);
      const result = await casWrite('prefs', (remote) => prefsMerge.mergePrefs(remote, stamped));
      if (result.written) prefsBase = result.written;
      return result;
    },
  };
}
