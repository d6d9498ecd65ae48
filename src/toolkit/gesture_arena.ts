import { createContext } from 'preact';

/**
 * Settles which engine a touch sequence belongs to when a pager and the photo inside it both listen to
 * it. The first engine to claim keeps the sequence until it releases it; the others stand aside.
 */
export class GestureArena {
  private owner: object | null = null;

  /** Takes the sequence if nobody holds it; true when `engine` holds it afterwards. */
  claim(engine: object): boolean {
    if (this.owner === null) this.owner = engine;
    return this.owner === engine;
  }

  heldByOther(engine: object): boolean {
    return this.owner !== null && this.owner !== engine;
  }

  release(engine: object): void {
    if (this.owner === engine) this.owner = null;
  }
}

/** The pager's arena, for the pages inside it. Outside a pager each photo keeps its own. */
export const GestureArenaContext = createContext<GestureArena | null>(null);
