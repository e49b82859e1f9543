import { useCallback, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { asset } from '../../core/asset';
import { BasePage } from '../../core/base-page';
import { GetBindWidget, useController } from '../../core/get-bind-widget';
import { routerUtils } from '../../core/router-utils';
import type { AiInfo } from '@velmo/contract';
import { CharacterList } from '../recommend/character-list';
import { RecommendItem } from '../recommend/recommend-item';
import { SearchController } from './search-controller';
import '../../ui/plain-button.css';
import '../../ui/hit-area.css';
import '../../ui/primary-pill.css';
import './search-page.css';

/** "/search": characters found by a keyword. */
export default function SearchPage() {
  const [controller] = useState(() => new SearchController());
  return (
    <GetBindWidget controller={controller}>
      <BasePage>
        <SearchBody controller={controller} />
      </BasePage>
    </GetBindWidget>
  );
}

function blurField(): void {
  // The results are hidden behind the keyboard otherwise.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function SearchBody({ controller }: { controller: SearchController }) {
  useController(controller);
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    blurField();
    controller.onSubmitFromKeyboard();
  };
  const onRefresh = useCallback(() => controller.onRefresh(), [controller]);
  const onLoadMore = useCallback(() => controller.onLoadMore(), [controller]);
  // The page exists to type a keyword: the keyboard comes up with it, each time it opens (the
  // `autofocus` attribute alone works once per document at most).
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => field.current?.focus({ preventScroll: true }), []);
  const backMask = `url("${asset('res/common/back.webp')}")`;

  let body;
  if (controller.currentKey === '') {
    body = <SearchEmptyState text="请输入搜索关键词" />;
  } else {
    body = (
      <CharacterList
        testId="search-results"
        characters={controller.results}
        hasMore={controller.hasMore}
        loading={controller.loading}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        renderRow={(record: AiInfo) => (
          <RecommendItem record={record} onTap={() => controller.openProfile(record)} />
        )}
        empty={<SearchEmptyState text="暂无搜索结果" />}
      />
    );
  }

  return (
    <div className="search-page">
      <form className="search-page__bar" role="search" onSubmit={onSubmit}>
        <button
          type="button"
          className="plain-button search-page__back"
          aria-label="返回"
          onClick={() => routerUtils.pop()}
        >
          <span
            className="search-page__back-icon"
            style={{ WebkitMaskImage: backMask, maskImage: backMask }}
          />
        </button>
        <input
          className="search-page__field"
          type="search"
          enterKeyHint="search"
          aria-label="搜索内容"
          placeholder="搜索内容"
          autoComplete="off"
          ref={field}
          value={controller.searchText}
          onChange={(e) => controller.setSearchText(e.target.value)}
        />
        <button
          type="button"
          className="hit-area primary-pill search-page__submit"
          onClick={() => {
            blurField();
            controller.onSearchButton();
          }}
        >
          搜索
        </button>
      </form>
      <div className="search-page__body">{body}</div>
    </div>
  );
}

function SearchEmptyState({ text }: { text: string }) {
  return (
    <div className="search-page__empty" role="status">
      <svg className="search-page__empty-icon" viewBox="0 0 64 64" aria-hidden="true">
        <circle cx="28" cy="28" r="16" fill="none" stroke="currentColor" strokeWidth="4" />
        <path d="M40 40l12 12" stroke="currentColor" strokeWidth="5" strokeLinecap="round" />
        <path d="M14 50L50 14" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
      </svg>
      <span className="search-page__empty-text">{text}</span>
    </div>
  );
}
