import { MediaFile } from './media_file';
import { debugPrint } from '../toolkit/debug_print';
import { initialKeys } from './launch_route';
import { decodedListKey as listKey } from './route_text';
import { percentDecode, readInteger, readType } from './route_values';

export { percentDecode, readInteger } from './route_values';

/** Percent-decoded query parameters in the order in which each key was first stored. */
export type QueryParameters = Map<string, string>;

/** Reads the launch route that the host opens the viewer with. No operation here throws. */
export class RouteParser {
  private constructor() {}

  static parseQueryParameters(routeName: string): QueryParameters {
    const parameters: QueryParameters = new Map();
    if (!routeName.includes('?')) return parameters;
    // Only the text between the first and the second "?" counts.
    const query = routeName.split('?')[1];
    for (const pair of query.split('&')) {
      const pieces = pair.split('=');
      if (pieces.length !== 2) continue;
      const key = percentDecode(pieces[0]);
      const value = percentDecode(pieces[1]);
      if (key === undefined || value === undefined) {
        debugPrint(`Error parsing parameter: ${pair}`);
        continue;
      }
      parameters.set(key, value);
    }
    return parameters;
  }

  static extractInitialFile(parameters: QueryParameters): MediaFile {
    return new MediaFile(
      parameters.get(initialKeys.path) ?? '',
      parameters.get(initialKeys.name) ?? '',
      readType(parameters.get(initialKeys.type)),
    );
  }

  static extractMediaFiles(parameters: QueryParameters): MediaFile[] {
    const entries = new Map<bigint, Map<string, string>>();
    for (const [key, value] of parameters) {
      const match = listKey.exec(key);
      if (match === null) continue;
      const index = readInteger(match[1]) ?? 0n;
      let fields = entries.get(index);
      if (fields === undefined) {
        fields = new Map();
        entries.set(index, fields);
      }
      fields.set(match[2], value);
    }
    // The indices are the map's keys, so no two are equal.
    const indices = [...entries.keys()].sort((a, b) => (a < b ? -1 : 1));
    return indices.map((index) => {
      const fields = entries.get(index)!;
      return new MediaFile(fields.get('path') ?? '', fields.get('name') ?? '', readType(fields.get('type')));
    });
  }
}
