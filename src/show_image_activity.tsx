import type { MediaFile } from './show_image_route_parser';

export interface ShowImageActivityProps {
  initialFile: MediaFile;
  mediaFiles: readonly MediaFile[];
}

/** The full-screen viewer. Placeholder until the pager lands: shows what it was opened with. */
export function ShowImageActivity({ initialFile, mediaFiles }: ShowImageActivityProps) {
  return (
    <div class="vs-screen" data-screen="ShowImageActivity">
      <pre data-testid="initial">{JSON.stringify(describe(initialFile))}</pre>
      <pre data-testid="list">{JSON.stringify(mediaFiles.map(describe))}</pre>
    </div>
  );
}

function describe(file: MediaFile) {
  return { path: file.path, name: file.name, type: file.type.toString() };
}
