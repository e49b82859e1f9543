// Pages by address. The tables of page modules come from the subsystems (xxx-pages.ts) and are
// composed by the app's route table; a module is loaded on first use, and an address that the app
// knows but no subsystem lists yet opens a placeholder showing the address.
import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { PlaceholderPage } from './placeholder-page';
import type { RoutePath } from './route-paths';

/** The pages of one subsystem by address; only addresses of the route list can be named. */
export type PageTable = Partial<Record<RoutePath, () => Promise<{ default: ComponentType }>>>;

/** A source of pages by path. */
export interface AbsRouterCreator {
  findPageClass(path: string): ComponentType | undefined;
  findPage(path: string): ReactNode | undefined;
}

export class BizRouterCreator implements AbsRouterCreator {
  private readonly table: Record<string, PageTable[RoutePath]>;
  private readonly paths: ReadonlySet<string>;
  private readonly kinds = new Map<string, ComponentType>();
  /** Pages whose code has arrived: drawn directly, since a lazy page always misses its first frame. */
  private readonly loaded = new Map<string, ComponentType>();

  constructor(tables: readonly PageTable[], paths: readonly string[]) {
    this.table = Object.assign({}, ...tables) as Record<string, PageTable[RoutePath]>;
    this.paths = new Set([...paths, ...Object.keys(this.table)]);
  }

  /** The page component of `path`, made once per path so that React keeps its identity. */
  findPageClass(path: string): ComponentType | undefined {
    if (!this.paths.has(path)) return undefined;
    const ready = this.loaded.get(path);
    if (ready) return ready;
    let kind = this.kinds.get(path);
    if (!kind) {
      kind = this.table[path] ? lazy(() => this.load(path)) : placeholderFor(path);
      this.kinds.set(path, kind);
    }
    return kind;
  }

  /**
   * Loads the code of `path`'s page ahead of its first push, so that the page renders (and its
   * controller starts listening) in the same frame as the push rather than after a loading pass.
   */
  async preload(path: string): Promise<void> {
    if (this.table[path] && !this.loaded.has(path)) await this.load(path);
  }

  private async load(path: string): Promise<{ default: ComponentType }> {
    try {
      const loadPage = this.table[path];
      if (!loadPage) throw new Error('No page for ' + path);
      const module = await loadPage();
      this.loaded.set(path, module.default);
      return module;
    } catch (error) {
      // A lazy page keeps its failure for good; the next push must try the download again.
      this.kinds.delete(path);
      throw error;
    }
  }

  findPage(path: string): ReactNode | undefined {
    const kind = this.findPageClass(path);
    return kind ? instanceFromClazz(kind) : undefined;
  }
}

function placeholderFor(path: string): ComponentType {
  const Placeholder = () => createElement(PlaceholderPage, { path });
  Placeholder.displayName = `Placeholder(${path})`;
  return Placeholder;
}

function instanceFromClazz(kind: ComponentType): ReactNode {
  return createElement(kind);
}
