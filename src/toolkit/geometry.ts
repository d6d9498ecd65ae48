// The plane the gestures work in, CSS px: where a finger or a photo corner is, and how big a view or a
// photo is. Shared by the pointer code, the pager and the zoom.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}
