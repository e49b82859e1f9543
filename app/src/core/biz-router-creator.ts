// The route table: every address of the app and the page that it opens. Page modules are listed by
// their subsystems (xxx-pages.ts) and loaded on first use; an address of the table that no subsystem
// lists yet opens a placeholder showing the address.
import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { accountPages } from '../account/account-pages';
import { characterPages } from '../characters/character-pages';
import { feedPages } from '../feed/feed-pages';
import { shellPages } from '../shell/shell-pages';
import { corePages } from './core-pages';
import { PlaceholderPage } from './placeholder-page';

export type PageTable = Record<string, () => Promise<{ default: ComponentType }>>;

/** A source of pages by path. */
export interface AbsRouterCreator {
  findPageClass(path: string): ComponentType | undefined;
  findPage(path: string): ReactNode | undefined;
}

export const routePaths = [
  '/',
  '/about',
  '/account',
  '/characterProfile',
  '/contactList',
  '/edit_info',
  '/feedback',
  '/login',
  '/main',
  '/mine_page',
  '/postDetails',
  '/publish',
  '/search',
  '/sharePage',
  '/teenager',
  '/teenager/confirm_password',
  '/teenager/password',
  '/teenager/unlock_password',
  '/web',
] as const;

export class BizRouterCreator implements AbsRouterCreator {
  private readonly table: PageTable;
  private readonly paths: ReadonlySet<string>;
  private readonly kinds = new Map<string, ComponentType>();
  /** Pages whose code has arrived: drawn directly, since a lazy page always misses its first frame. */
  private readonly loaded = new Map<string, ComponentType>();

  constructor(tables?: PageTable[], paths: readonly string[] = routePaths) {
    this.table = Object.assign(
      {},
      ...(tables ?? [corePages, accountPages, feedPages, characterPages, shellPages]),
    ) as PageTable;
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
      const module = await this.table[path]();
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

export const bizRouterCreator = new BizRouterCreator();
