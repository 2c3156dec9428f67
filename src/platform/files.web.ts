import type { Files } from './files';
import { MemoryFiles } from './files.memory';

/** The browser has no app folders of its own; the reader's packs live in a tree of this page's life. */
export class WebFiles extends MemoryFiles implements Files {
  constructor() {
    super({ temporary: '/tmp', external: '/external/files' });
  }
}
