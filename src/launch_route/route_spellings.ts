// The other ways hosts write the same launch route: string templates with raw brackets, dictionaries that
// give an entry's fields in their own order, types left out where they are 1, and values escaped only where
// they must be. For the tests and the benchmark; every spelling reads as the builder's does.
import {
  initialKeys,
  launchRoutePrefix,
  listKey,
  recordFields,
  type LaunchMediaFile,
  type LaunchRoute,
  type RecordField,
} from './launch_route';

export interface RouteSpelling {
  /** "escaped" as encodeURIComponent writes them, "raw", "half" (raw "[" and escaped "]"), "lower" hex. */
  brackets: 'escaped' | 'raw' | 'half' | 'lower';
  /** Each entry's pairs in a row in the order given, or "columns": every path, then every name and type. */
  fields: 'path-name-type' | 'name-path-type' | 'type-name-path' | 'columns';
  /** Whether a type of 1 is written, or left out as its default. */
  ones: 'written' | 'left out';
  /** Whether the initial keys come before the list or after it. */
  initial: 'first' | 'last';
  /** Values as encodeURIComponent writes them, or escaped only where they must be. */
  values: 'escaped' | 'minimal';
}

export const hostSpelling: RouteSpelling = {
  brackets: 'escaped',
  fields: 'path-name-type',
  ones: 'written',
  initial: 'first',
  values: 'escaped',
};

const bracketSpellings = {
  escaped: ['%5B', '%5D'],
  raw: ['[', ']'],
  half: ['[', '%5D'],
  lower: ['%5b', '%5d'],
} as const;

// What must be escaped: every character outside ASCII, and "%", "&", "=" and "?".
const mustEscape = /[^\0-\x7f]+|[%&=?]/gu;
const minimal = (text: string) => text.replace(mustEscape, encodeURIComponent);

/** The route name of `route` written in `spelling`. */
export function spellRoute(
  { initial, mediaFiles }: LaunchRoute,
  spelling: Partial<RouteSpelling> = {},
): string {
  const { brackets, fields, ones, initial: where, values } = { ...hostSpelling, ...spelling };
  const [open, close] = bracketSpellings[brackets];
  const value = (v: string | number | bigint) =>
    values === 'minimal' ? minimal(String(v)) : encodeURIComponent(String(v));
  const written = (file: LaunchMediaFile, field: RecordField) =>
    field !== 'type' || ones === 'written' || BigInt(file.type) !== 1n;
  const initialPairs = recordFields
    .filter((field) => written(initial, field))
    .map((field) => `${initialKeys[field]}=${value(initial[field])}`);
  const entryPair = (file: LaunchMediaFile, i: number, field: RecordField) =>
    `${encodeURIComponent(listKey(i, field)).replaceAll('%5B', open).replaceAll('%5D', close)}=${value(file[field])}`;
  const order: readonly RecordField[] =
    fields === 'columns' ? recordFields : (fields.split('-') as RecordField[]);
  const listPairs =
    fields === 'columns'
      ? order.flatMap((field) =>
          mediaFiles.flatMap((file, i) => (written(file, field) ? [entryPair(file, i, field)] : [])),
        )
      : mediaFiles.flatMap((file, i) =>
          order.filter((field) => written(file, field)).map((field) => entryPair(file, i, field)),
        );
  const pairs = where === 'first' ? [...initialPairs, ...listPairs] : [...listPairs, ...initialPairs];
  return `${launchRoutePrefix}?${pairs.join('&')}`;
}

/** Every spelling above, one choice changed from the builder's at a time, and all of them together. */
export const spellings: Record<string, Partial<RouteSpelling>> = {
  'the builder’s': {},
  'raw brackets': { brackets: 'raw' },
  'half-raw brackets': { brackets: 'half' },
  'lower-case %5b %5d': { brackets: 'lower' },
  'fields in the order name, path, type': { fields: 'name-path-type' },
  'all paths, then all names, then all types': { fields: 'columns' },
  'no type of 1': { ones: 'left out' },
  'the initial keys after the list': { initial: 'last' },
  'values escaped only where they must be': { values: 'minimal' },
  'all of these at once': {
    brackets: 'raw',
    fields: 'columns',
    ones: 'left out',
    initial: 'last',
    values: 'minimal',
  },
};
