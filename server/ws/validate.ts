/**
 * Checks every client message of the WebSocket protocol before anything acts
 * on it: shape and types (zod), path segments, value kinds, nesting depth and
 * reserved keys. A message that passes is safe to hand to the store engine.
 */
import { z } from 'zod';
import {
  DELETE_KEY,
  RESERVED_KEY,
  SERVER_TIME_KEY,
  TIME_KEY,
  type ClientMessage,
  type WireMap,
} from '../../src/shared/wire';
import { STORE_LIMITS } from '../../src/shared/limits';
import { MAX_KEY_LENGTH, fieldPathProblem, pathProblem } from '../store/paths';
import { isWellFormedText } from '../text';

/**
 * Where a field delete may stand: nowhere (a plain set, lists), as this very
 * value (the value of an update's field path), or in any map below (a merge-set).
 */
type Deletes = 'none' | 'here' | 'maps';

const ILL_FORMED = 'texte mal formé (UTF-16 invalide)';

/** Why a wire value is refused, or null. Recursion is bounded by the depth check, so hostile nesting cannot overflow the stack. */
function valueProblem(value: unknown, depth: number, deletes: Deletes): string | null {
  if (typeof value === 'string') return isWellFormedText(value) ? null : ILL_FORMED;
  if (value === null || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : 'nombre hors limites';
  if (typeof value !== 'object') return 'type de valeur inconnu';
  if (Array.isArray(value)) {
    if (depth + 1 > STORE_LIMITS.maxDepth) return `imbrication de plus de ${STORE_LIMITS.maxDepth} niveaux`;
    for (const v of value) {
      const p = valueProblem(v, depth + 1, 'none');
      if (p) return p;
    }
    return null;
  }
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length === 1 && keys[0] === TIME_KEY) {
    return Number.isSafeInteger(map[TIME_KEY]) ? null : `${TIME_KEY} doit être un entier de microsecondes`;
  }
  if (keys.length === 1 && keys[0] === SERVER_TIME_KEY) {
    return map[SERVER_TIME_KEY] === true ? null : `${SERVER_TIME_KEY} doit valoir true`;
  }
  if (keys.length === 1 && keys[0] === DELETE_KEY) {
    if (deletes === 'none') return `${DELETE_KEY} permis seulement dans une mise à jour ou une fusion`;
    return map[DELETE_KEY] === true ? null : `${DELETE_KEY} doit valoir true`;
  }
  if (depth + 1 > STORE_LIMITS.maxDepth) return `imbrication de plus de ${STORE_LIMITS.maxDepth} niveaux`;
  return mapProblem(map, depth + 1, deletes === 'maps' ? 'merge' : 'set');
}

/** How a write's data is read: keys as field names (set, merge-set) or as field paths (update). */
type DataMode = 'set' | 'merge' | 'update';

function mapProblem(map: Record<string, unknown>, depth: number, mode: DataMode): string | null {
  for (const key of Object.keys(map)) {
    if (mode === 'update') {
      const p = fieldPathProblem(key);
      if (p) return `champ "${key.slice(0, 64)}" : ${p}`;
    } else {
      if (key.length === 0) return 'nom de champ vide';
      if (key.length > MAX_KEY_LENGTH) return 'nom de champ trop long';
      if (RESERVED_KEY.test(key)) return `nom de champ réservé "${key.slice(0, 64)}"`;
      if (!isWellFormedText(key)) return `nom de champ ${ILL_FORMED}`;
    }
    const p = valueProblem(map[key], depth, mode === 'update' ? 'here' : mode === 'merge' ? 'maps' : 'none');
    if (p) return p;
  }
  return null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const dataOf = (mode: DataMode) =>
  z.custom<WireMap>(isObject, 'les données doivent être un objet').check((ctx) => {
    const p = mapProblem(ctx.value, 0, mode);
    if (p) ctx.issues.push({ code: 'custom', message: p, input: ctx.value });
  });

const pathOf = (kind: 'doc' | 'collection') =>
  z
    .string()
    .max(STORE_LIMITS.maxPathSegments * (STORE_LIMITS.maxSegmentLength + 1))
    .check((ctx) => {
      const p = pathProblem(ctx.value, kind);
      if (p) ctx.issues.push({ code: 'custom', message: p, input: ctx.value });
    });

const docPath = pathOf('doc');
const collectionPath = pathOf('collection');

const id = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);

const wellFormed = (max: number) => z.string().max(max).refine(isWellFormedText, ILL_FORMED);

const filter = z.object({
  field: z.string().check((ctx) => {
    const p = fieldPathProblem(ctx.value);
    if (p) ctx.issues.push({ code: 'custom', message: p, input: ctx.value });
  }),
  value: z.union([
    wellFormed(STORE_LIMITS.maxDocumentBytes),
    z.number().refine(Number.isFinite),
    z.boolean(),
    z.null(),
  ]),
});

const write = z.discriminatedUnion('op', [
  z
    .object({
      op: z.literal('set'),
      path: docPath,
      data: z.custom<WireMap>(isObject, 'les données doivent être un objet'),
      merge: z.boolean().optional(),
    })
    .check((ctx) => {
      // A set's data is read as a merge or not depending on its own `merge` key.
      const p = mapProblem(ctx.value.data, 0, ctx.value.merge === true ? 'merge' : 'set');
      if (p) ctx.issues.push({ code: 'custom', message: p, input: ctx.value, path: ['data'] });
    }),
  z.object({ op: z.literal('update'), path: docPath, data: dataOf('update') }),
  z.object({ op: z.literal('delete'), path: docPath }),
]);

const target = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('doc'), path: docPath }),
  z.object({ kind: z.literal('query'), path: collectionPath, filter: filter.optional() }),
]);

const clientMessage = z.discriminatedUnion('t', [
  z.object({
    t: z.literal('auth'),
    rid: id,
    token: z
      .string()
      .min(1)
      .max(16 * 1024)
      .nullable(),
  }),
  z.object({ t: z.literal('get'), rid: id, path: docPath }),
  z.object({ t: z.literal('query'), rid: id, path: collectionPath, filter: filter.optional() }),
  z.object({ t: z.literal('listen'), sid: id, target }),
  z.object({ t: z.literal('unlisten'), sid: id }),
  z.object({ t: z.literal('ping'), rid: id }),
  z.object({
    t: z.literal('commit'),
    rid: id,
    cid: wellFormed(128).min(1),
    writes: z
      .array(write)
      .max(STORE_LIMITS.maxBatchWrites, `un lot compte au plus ${STORE_LIMITS.maxBatchWrites} écritures`),
  }),
]);

export type ParseResult =
  | { ok: true; message: ClientMessage }
  /** `rid` / `sid` are those of the refused message when they could be read, so the answer reaches its request. */
  | { ok: false; rid: number | null; sid: number | null; message: string };

function readId(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;
}

export function parseClientMessage(text: string): ParseResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, rid: null, sid: null, message: "Message illisible : ce n'est pas du JSON." };
  }
  const result = clientMessage.safeParse(raw);
  if (result.success) return { ok: true, message: result.data as ClientMessage };
  const obj = isObject(raw) ? raw : {};
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')} : ` : '';
  return {
    ok: false,
    rid: readId(obj.rid),
    sid: obj.t === 'listen' ? readId(obj.sid) : null,
    message: `Message invalide (${where}${issue?.message ?? 'forme inconnue'}).`,
  };
}
