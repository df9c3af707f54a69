import { fileStore, documentsDir } from '../platform/platform';
import { joinPath } from '../platform/file_store';

function _defaultFile(): string {
  return joinPath(documentsDir(), 'section_states.json');
}

/**
 * The open or collapsed state of the screens' sections, by key, open unless
 * stored otherwise. Reads are synchronous from memory; every change is written
 * after the previous write has finished, always as the whole map.
 */
export class SectionStateStore {
  private static shared: SectionStateStore | undefined;

  /** The one store of the application, created at first use. */
  static get instance(): SectionStateStore {
    SectionStateStore.shared ??= new SectionStateStore();
    return SectionStateStore.shared;
  }

  readonly states = new Map<string, boolean>();
  private writeChain: Promise<void> = Promise.resolve();

  constructor(readonly fileProvider: () => string = _defaultFile) {}

  /** Fills the map from the file; an unusable file leaves the map as it was. */
  async load(): Promise<void> {
    try {
      const files = fileStore();
      const path = this.fileProvider();
      if (!(await files.exists(path))) return;
      const decoded: unknown = JSON.parse(await files.readText(path));
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      this.states.clear();
      for (const [key, value] of Object.entries(decoded)) {
        if (typeof value === 'boolean') this.states.set(key, value);
      }
    } catch {
      // the sections open as by default
    }
  }

  isExpanded(key: string, { defaultValue = true }: { readonly defaultValue?: boolean } = {}): boolean {
    return this.states.get(key) ?? defaultValue;
  }

  /** Sets the flag at once; the returned promise settles when the file holds it, and never rejects. */
  setExpanded(key: string, expanded: boolean): Promise<void> {
    this.states.set(key, expanded);
    this.writeChain = this.writeChain.then(() => this.write());
    return this.writeChain;
  }

  private async write(): Promise<void> {
    try {
      const files = fileStore();
      const path = this.fileProvider();
      const temporary = `${path}.tmp`;
      await files.writeText(temporary, JSON.stringify(Object.fromEntries(this.states)));
      await files.rename(temporary, path);
    } catch {
      // a lost write costs only a section's remembered state
    }
  }
}
