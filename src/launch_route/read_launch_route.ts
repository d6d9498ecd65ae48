import { readInOnePass } from './launch_list';
import type { MediaFile } from './media_file';
import { recordList, type MediaList } from './media_list';
import { RouteParser } from './show_image_route_parser';

/** What the viewer is built from: the file shown first and the list. */
export interface LaunchReading {
  initialFile: MediaFile;
  mediaFiles: MediaList;
}

/**
 * A route longer than this is read in one pass that makes its records only as they are read: a long
 * list's first frame then waits for that pass, not for every record. A shorter one, nearly every one,
 * goes through RouteParser as it stands.
 */
export const longRoute = 65_536;

/** The reading of a launch route, chosen for this route alone: exactly what RouteParser's operations give. */
export function readLaunchRoute(routeName: string): LaunchReading {
  return (routeName.length > longRoute ? readInOnePass(routeName) : undefined) ?? parseLaunchRoute(routeName);
}

/** RouteParser's three operations in the order the app shell calls them. */
export function parseLaunchRoute(routeName: string): LaunchReading {
  const parameters = RouteParser.parseQueryParameters(routeName);
  const initialFile = RouteParser.extractInitialFile(parameters);
  const mediaFiles = RouteParser.extractMediaFiles(parameters);
  return { initialFile, mediaFiles: recordList(mediaFiles) };
}
